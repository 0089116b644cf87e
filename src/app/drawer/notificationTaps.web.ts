import type { NotificationTap } from './notificationTaps.contract';

// Browsers deliver no notification taps to the page: nothing to listen for, nothing launched us.

export function subscribeToNotificationTaps(_onTap: (tap: NotificationTap) => void): () => void {
  return () => undefined;
}

export function lastNotificationTap(): NotificationTap | null {
  return null;
}
