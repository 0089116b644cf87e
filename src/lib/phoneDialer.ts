import { Linking } from 'react-native';

/** Hands a `tel:` address to the phone's dialer, which opens its call screen at once. */
export async function openDialer(address: string): Promise<void> {
  await Linking.openURL(address);
}
