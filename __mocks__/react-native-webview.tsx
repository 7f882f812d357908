// The system web view exists only on a device. In Jest it is a host view that carries the props
// the app gave it, plus `refMethods`: the methods its ref offers, as mocks a test can inspect.
import { forwardRef, useImperativeHandle, useState, type Ref } from 'react';
import { View, type ViewProps } from 'react-native';

function createRefMethods() {
  return {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  };
}

export type WebViewRefMethods = ReturnType<typeof createRefMethods>;

function WebViewMock(props: ViewProps, ref: Ref<WebViewRefMethods>) {
  const [refMethods] = useState(createRefMethods);
  useImperativeHandle(ref, () => refMethods, [refMethods]);
  return <View testID="system-web-view" {...props} {...{ refMethods }} />;
}

const WebView = forwardRef(WebViewMock);

export { WebView };
export default WebView;
