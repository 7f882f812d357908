import { Linking } from 'react-native';

import { createLinkingUrlLauncher } from './linkingUrlLauncher';

const ADDRESS = 'tg://resolve?domain=news';

test('an address an app took resolves true; one no app took passes on Linking’s rejection', async () => {
  const launcher = createLinkingUrlLauncher();
  await expect(launcher.launchExternal(ADDRESS, {})).resolves.toBe(true);
  expect(Linking.openURL).toHaveBeenLastCalledWith(ADDRESS);

  // What React Native's IntentModule rejects with when no activity handles the intent.
  const refusal = new Error(`Could not open URL '${ADDRESS}': No Activity found to handle Intent`);
  jest.mocked(Linking.openURL).mockRejectedValueOnce(refusal);
  await expect(launcher.launchExternal(ADDRESS, {})).rejects.toBe(refusal);
});

test.each([true, false])('whether an app can open it is Linking’s answer: %p', async (answer) => {
  jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(answer);
  await expect(createLinkingUrlLauncher().canLaunch(ADDRESS)).resolves.toBe(answer);
  expect(Linking.canOpenURL).toHaveBeenLastCalledWith(ADDRESS);
});
