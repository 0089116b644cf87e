/*
 * Answers push calls with fixed values or empty bodies, keeping no state, so their order does not
 * matter; both imports are type-only and load no module at run time.
 */
import type { Endpoints } from './endpoints';
import type { PushRegistration } from './push';

// The web build has no push service of its own: notifications are neither presented nor
// registered there.

export const ANDROID_CHANNEL_ID = 'default';

export function installForegroundPresentation(): void {}

export function setPushSessionActive(_active: boolean): void {}

export async function getPushNotificationPermissions(): Promise<boolean> {
  return false;
}

/**
 * Never changes, so an epoch read earlier always equals a later one.
 */
export function pushEpoch(): number {
  return 0;
}

/**
 * Ignores its arguments and sends no request; it resolves rather than rejects, so an awaiting
 * caller simply continues.
 */
export async function registerForPushNotifications(
  _token: string,
  _endpoints?: Pick<Endpoints, 'postDevice'>,
  _since?: number,
): Promise<PushRegistration> {
  console.log('Push - no push notifications on the web.');
  return 'not-registered';
}

/**
 * Zero, as the unregistration below resolves without doing any work.
 */
export const UNREGISTER_WAIT_MS = 0;

export async function unregisterForPushNotifications(): Promise<void> {}

export function resumePushUnregistration(): void {}

export function nudgePushUnregistration(): void {}
