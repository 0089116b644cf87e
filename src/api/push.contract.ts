/*
 * Describes in types alone what a push module offers, and hands that shape to `PlatformPair`
 * together with the types of both platform modules.
 */
import type { PlatformPair } from '../lib/platformPair';
import type { Endpoints } from './endpoints';
import type * as plain from './push';
import type { PushRegistration } from './push';
import type * as web from './push.web';

/** Push notifications: presented and registered on phones, neither on the web. */
export type Push = {
  ANDROID_CHANNEL_ID: string;
  installForegroundPresentation: () => void;
  setPushSessionActive: (active: boolean) => void;
  getPushNotificationPermissions: () => Promise<boolean>;
  pushEpoch: () => number;
  /**
   * `since` is a `pushEpoch()` value: each unregistration raises the epoch, and a registration
   * whose turn comes with an older one ends as 'not-registered'.
   */
  registerForPushNotifications: (
    token: string,
    endpoints?: Pick<Endpoints, 'postDevice'>,
    since?: number,
  ) => Promise<PushRegistration>;
  UNREGISTER_WAIT_MS: number;
  unregisterForPushNotifications: () => Promise<void>;
  resumePushUnregistration: () => void;
  nudgePushUnregistration: () => void;
};

export type PushSides = PlatformPair<Push, typeof plain, typeof web>;
