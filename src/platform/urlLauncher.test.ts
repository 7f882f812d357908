import type { UrlLauncher } from './urlLauncher';

/** The module as a process starts with it, before start-up installs anything. */
function freshModule(): typeof import('./urlLauncher') {
  let loaded: typeof import('./urlLauncher') | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./urlLauncher') as typeof import('./urlLauncher');
  });
  return loaded!;
}

test('before a launcher is installed, every ask is refused as a rejection that says why', async () => {
  const launcher = freshModule().currentUrlLauncher();
  const asks: (() => Promise<boolean>)[] = [
    () => launcher.canLaunch('tg://resolve?domain=news'),
    () => launcher.launchExternal('tg://resolve?domain=news', {}),
  ];
  for (const ask of asks) {
    const pending = ask();
    await expect(pending).rejects.toThrow('No URL launcher is installed on this device.');
    await expect(pending).rejects.toHaveProperty('name', 'NoUrlLauncherError');
  }
});

test('the launcher installed is the one in force from then on', () => {
  const module = freshModule();
  const installed: UrlLauncher = { canLaunch: jest.fn(), launchExternal: jest.fn() };
  module.installUrlLauncher(installed);
  expect(module.currentUrlLauncher()).toBe(installed);
});
