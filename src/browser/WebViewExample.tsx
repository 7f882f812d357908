/** The home screen. */
export function WebViewExample() {
  return null;
}
