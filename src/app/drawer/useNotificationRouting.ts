import { useEffect, useRef } from 'react';

import { closeLaunchWindow, markTapRouted, pendingLaunchTap } from './launchTap';
import { sectionForNotification, type NotificationSection } from './notificationSections';
import { subscribeToNotificationTaps, type NotificationTap } from './notificationTaps';

/**
 * While the caller (the drawer panel) is mounted, every tapped notification of type "messages"
 * or "benefits" shows its section, a repeat of the previous type included; the tap that launched
 * the app is routed once when the drawer first appears.
 */
export function useNotificationRouting(show: (section: NotificationSection) => void): void {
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
    void pendingLaunchTap().then((tap) => {
      if (!active) return;
      closeLaunchWindow();
      if (tap) route(tap);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}
