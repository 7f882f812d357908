import './index';

const mockSteps: string[] = [];

jest.mock('./src/platform/registerPlugins', () => ({
  registerPlugins: jest.fn(() => mockSteps.push('registerPlugins')),
}));
jest.mock('./src/main', () => ({
  main: jest.fn(async () => {
    mockSteps.push('main');
  }),
}));

test('the entry file registers the plug-ins, then calls main once', () => {
  expect(mockSteps).toEqual(['registerPlugins', 'main']);
});
