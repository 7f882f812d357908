import { createContext } from 'react';

/**
 * Called once by a web view inside when it can show nothing more: Android has killed, or lost to a
 * crash, the process that renders its pages. That web view stays blank and does not recover; the
 * screen that shows it provides this, to take it down and put a new one in its place.
 */
export const OnWebViewLost = createContext<() => void>(() => {});
