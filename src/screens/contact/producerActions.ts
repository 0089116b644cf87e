import { Linking } from 'react-native';

import { settings } from '../../api/settings';
import type { Producer, UserProfile } from '../../api/types';
import { dial } from '../../lib/links';

/** The producer of a profile, or null while there is none (also before the profile arrives). */
export function producerOf(user: UserProfile | null | undefined): Producer | null {
  const producer = user?.producer;
  return typeof producer === 'object' && producer !== null && !Array.isArray(producer)
    ? producer
    : null;
}

/**
 * Whether the profile has arrived and names no producer: the client has none assigned yet. A
 * profile that has not arrived (nothing loaded since sign-in) is not known to lack one.
 */
export function hasNoProducer(user: UserProfile | null | undefined): boolean {
  if (typeof user !== 'object' || user === null) return false;
  const arrived = 'client' in user || 'producer' in user;
  return arrived && producerOf(user) === null;
}

function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The click-to-chat address: our fixed https base followed by the number exactly as stored. */
export function whatsAppAddress(whatsapp: string): string {
  return `${settings.WHATSAPPURL}${whatsapp}`;
}

/** Calls the producer's phone as stored; without a producer or a phone, nothing happens. */
export function callProducer(producer: Producer | null): void {
  if (!present(producer?.phone)) return;
  void dial(producer.phone);
}

/**
 * Opens a WhatsApp chat with the producer; without a producer or a number, nothing happens.
 * The outcome is neither awaited nor reported.
 */
export function openProducerWhatsApp(producer: Producer | null): void {
  if (!present(producer?.whatsapp)) return;
  Linking.openURL(whatsAppAddress(producer.whatsapp)).catch(() => undefined);
}
