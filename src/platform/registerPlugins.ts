import { createLinkingUrlLauncher } from './linkingUrlLauncher';
import { installUrlLauncher } from './urlLauncher';

/** A device implementation that start-up puts in place before the app's code runs. */
export interface PluginRegistration {
  /** What the console names it by when it fails: its package and what it provides. */
  name: string;
  register(): void;
}

const PLUGIN_REGISTRATIONS: readonly PluginRegistration[] = [
  {
    name: 'react-native Linking (URL launcher)',
    register: () => installUrlLauncher(createLinkingUrlLauncher()),
  },
];

function oneLineText(error: unknown): string {
  let text: string;
  try {
    text = String(error instanceof Error ? error.message : error);
  } catch {
    text = '';
  }
  // The report stays on one line whatever the error says.
  return text.replace(/\s+/g, ' ').trim() || 'no error text';
}

function registrationFailureLine(name: string, error: unknown): string {
  return (
    `The plug-in "${name}" threw an error while registering (${oneLineText(error)}). ` +
    `The app may not function as expected until you remove this plug-in from package.json.`
  );
}

/**
 * Registers each plug-in in turn. A failing one is reported in one console line and skipped:
 * whatever it would have replaced stays in force, and start-up goes on.
 */
export function registerPlugins(
  registrations: readonly PluginRegistration[] = PLUGIN_REGISTRATIONS,
): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      console.error(registrationFailureLine(name, error));
    }
  }
}
