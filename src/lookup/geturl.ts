import { appSetting } from '../platform/appSettings';
import { createExpoHttpClient } from '../platform/expoHttpClient';
import { ENDPOINT_PATH } from './configurationDocument';
import { lookupStartAddress } from './lookupStartAddress';

/** The start address, looked up afresh from the operator's configuration endpoint. */
export async function geturl(): Promise<string> {
  const endpoint = new URL(`https://${appSetting('configHost')}${ENDPOINT_PATH}`);
  return lookupStartAddress(endpoint, createExpoHttpClient());
}
