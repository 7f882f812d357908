import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';

type LinkingApi = Pick<typeof Linking, 'canOpenURL' | 'openURL'>;

/** The device's launcher: Android intents through React Native's Linking. */
export function createLinkingUrlLauncher(linking: LinkingApi = Linking): UrlLauncher {
  return {
    canLaunch: (url) => linking.canOpenURL(url),
    // An intent to another app carries no HTTP header fields, so there is nothing to pass them to.
    launchExternal: async (url) => {
      await linking.openURL(url);
      return true;
    },
  };
}
