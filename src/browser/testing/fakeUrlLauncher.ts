import type { UrlLauncher } from '../../platform/urlLauncher';

/** A launcher on a phone where every address opens: each query says yes, each open succeeds. */
export function fakeUrlLauncher() {
  return {
    canLaunch: jest.fn((_url: string) => Promise.resolve(true)),
    launchExternal: jest.fn((_url: string, _headers: Readonly<Record<string, string>>) =>
      Promise.resolve(true),
    ),
  } satisfies UrlLauncher;
}
