import { screen } from '@testing-library/react-native';

type HostView = ReturnType<typeof screen.getByTestId>;

/**
 * Every view on the screen that React Native's Jest preset renders under `name`: the preset
 * replaces components such as ActivityIndicator and Text by host views of their own name, which
 * carry the props the app gave them.
 */
export const allHostViews = (name: string): HostView[] =>
  screen.container.queryAll((view) => view.type === name);

export function queryHostView(name: string): HostView | null {
  const views = allHostViews(name);
  if (views.length > 1) throw new Error(`${views.length} ${name} views on the screen, not one`);
  return views[0] ?? null;
}

export function getHostView(name: string): HostView {
  const view = queryHostView(name);
  if (view === null) throw new Error(`no ${name} view on the screen`);
  return view;
}
