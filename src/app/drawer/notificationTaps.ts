import * as Notifications from 'expo-notifications';

import type { NotificationTap } from './notificationTaps.contract';

function toTap(response: unknown): NotificationTap | null {
  if (typeof response !== 'object' || response === null) return null;
  const request = (response as { notification?: { request?: unknown } }).notification?.request;
  if (typeof request !== 'object' || request === null) return null;
  const { identifier, content } = request as { identifier?: unknown; content?: { data?: unknown } };
  return {
    identifier: typeof identifier === 'string' && identifier !== '' ? identifier : null,
    data: content?.data ?? null,
  };
}

/**
 * Listens for notifications while the caller is alive: one received with the app open needs
 * nothing from us (the foreground policy presents it); a tapped one is handed to `onTap`.
 * Returns the function that removes both listeners.
 */
export function subscribeToNotificationTaps(onTap: (tap: NotificationTap) => void): () => void {
  const received = Notifications.addNotificationReceivedListener(() => undefined);
  const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = toTap(response);
    if (tap) onTap(tap);
  });
  return () => {
    received.remove();
    tapped.remove();
  };
}

/** The most recent tap the system knows of (the one that launched the app, if any). */
export function lastNotificationTap(): NotificationTap | null {
  try {
    return toTap(Notifications.getLastNotificationResponse());
  } catch {
    return null;
  }
}
