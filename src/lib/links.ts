import { Linking } from 'react-native';

import { openDialer } from './phoneDialer';

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** Whether an address (from the server or a setting) is a web address we may hand to the system. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    return WEB_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a web address outside the app. Anything that is not http(s) (`javascript:`, `file:`,
 * `intent:`, other apps' schemes) is refused, since these addresses come from outside the app.
 */
export async function openExternalUrl(address: unknown): Promise<boolean> {
  if (!isWebAddress(address)) {
    console.warn('Links - refused to open an address that is not http(s).');
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    console.warn('Links - the address could not be opened.', describe(error));
    return false;
  }
}

/** Hands a number, as shown, to the phone's dialer; the call screen opens without a prompt of ours. */
export async function dial(number: string): Promise<boolean> {
  try {
    await openDialer(`tel:${encodeURI(number)}`);
    return true;
  } catch (error) {
    console.error('Dialer - the call could not be placed.', describe(error));
    return false;
  }
}

function describe(error: unknown) {
  return error instanceof Error ? error.message : String(error);
}
