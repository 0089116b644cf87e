import { lastNotificationTap } from './notificationTaps';
import type { NotificationTap } from './notificationTaps.contract';

// The tap that launched the app opens its section once, in the first drawer, and only when a
// signed-in session was stored at launch: a tap while signed out just brings the app forward,
// even if the user signs in afterwards.

const routed = new Set<string>();
let launchWindowClosed = false;

/** Remembers a tap that has opened its section, so that it never does so again. */
export function markTapRouted(tap: NotificationTap): void {
  if (tap.identifier !== null) routed.add(tap.identifier);
}

/**
 * The launch tap still waiting to be routed, or null. `restoredSession`: the drawer belongs to
 * the session that was stored when the app launched (not to a sign-in made since).
 */
export function pendingLaunchTap(restoredSession: boolean): NotificationTap | null {
  if (launchWindowClosed) return null;
  if (!restoredSession) {
    launchWindowClosed = true;
    return null;
  }
  const tap = lastNotificationTap();
  if (!tap || (tap.identifier !== null && routed.has(tap.identifier))) return null;
  return tap;
}

/** Called by the first drawer that has looked at the launch tap: later drawers never route it. */
export function closeLaunchWindow(): void {
  launchWindowClosed = true;
}
