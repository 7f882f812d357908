/** Opens addresses in other apps on the device. */
export interface UrlLauncher {
  /** Whether some app on the device says it can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the address to another app; true once one took it, a rejection when none could. */
  launchExternal(url: string, headers: Readonly<Record<string, string>>): Promise<boolean>;
}

class NoUrlLauncherError extends Error {
  override name = 'NoUrlLauncherError';
  constructor() {
    super('No URL launcher is installed on this device.');
  }
}

/** In force until start-up installs the device's launcher, and after a failed installation. */
const missingUrlLauncher: UrlLauncher = {
  canLaunch: () => Promise.reject(new NoUrlLauncherError()),
  launchExternal: () => Promise.reject(new NoUrlLauncherError()),
};

let current: UrlLauncher = missingUrlLauncher;

/** The launcher in force now. */
export function currentUrlLauncher(): UrlLauncher {
  return current;
}

/** Makes `launcher` the one in force for the rest of the run. */
export function installUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}
