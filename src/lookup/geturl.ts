import { appSetting } from '../platform/appSettings';
import { createExpoHttpClient } from '../platform/expoHttpClient';
import { lookupStartAddress } from './lookupStartAddress';

/** Path of the configuration endpoint on the operator's server. */
const ENDPOINT_PATH = '/api_apk/';

/** The start address, looked up afresh from the operator's configuration endpoint. */
export async function geturl(): Promise<string> {
  const endpoint = new URL(`https://${appSetting('configHost')}${ENDPOINT_PATH}`);
  return lookupStartAddress(endpoint, createExpoHttpClient());
}
