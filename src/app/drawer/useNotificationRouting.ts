import { useEffect, useRef } from 'react';

import { useStore } from '../../state/session/Store';
import { closeLaunchWindow, markTapRouted, pendingLaunchTap } from './launchTap';
import { sectionForNotification, type NotificationSection } from './notificationSections';
import { subscribeToNotificationTaps } from './notificationTaps';
import type { NotificationTap } from './notificationTaps.contract';

/**
 * While the caller (the drawer panel) is mounted, every tapped notification of type "messages"
 * or "benefits" shows its section, a repeat of the previous type included; the tap that launched
 * the app is routed once when the drawer first appears.
 */
export function useNotificationRouting(show: (section: NotificationSection) => void): void {
  const { isRestoredSession } = useStore();
  const restoredAtMount = useRef(isRestoredSession);
  const showRef = useRef(show);
  useEffect(() => {
    showRef.current = show;
  }, [show]);

  useEffect(() => {
    let active = true;
    const route = (tap: NotificationTap) => {
      markTapRouted(tap);
      const section = sectionForNotification(tap.data);
      if (section) showRef.current(section);
    };
    const unsubscribe = subscribeToNotificationTaps(route);
    // Once the drawer's navigator has finished mounting (a drawer that mounts twice over looks
    // at the launch tap in its last mount).
    void Promise.resolve().then(() => {
      if (!active) return;
      const launchTap = pendingLaunchTap(restoredAtMount.current);
      closeLaunchWindow();
      if (launchTap) route(launchTap);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}
