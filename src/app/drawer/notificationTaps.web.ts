// Browsers deliver no notification taps to the page: nothing to listen for, nothing launched us.

export type NotificationTap = { identifier: string | null; data: unknown };

export function subscribeToNotificationTaps(_onTap: (tap: NotificationTap) => void): () => void {
  return () => undefined;
}

export function lastNotificationTap(): NotificationTap | null {
  return null;
}
