import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './notificationTaps';
import type * as web from './notificationTaps.web';

/** A tapped notification as the drawer needs it: its identity and its data payload. */
export type NotificationTap = { identifier: string | null; data: unknown };

/** Taps on the app's notifications: the system's on phones, none in a browser. */
export type NotificationTaps = {
  subscribeToNotificationTaps: (onTap: (tap: NotificationTap) => void) => () => void;
  lastNotificationTap: () => NotificationTap | null;
};

export type NotificationTapsSides = PlatformPair<NotificationTaps, typeof plain, typeof web>;
