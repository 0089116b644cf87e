// Expo's web runtime: loading of the bundle's lazily imported chunks and the like.
import 'expo';
import { startTransition, type ComponentType } from 'react';

import { installFocusRing } from './focusRing.web';
import { installSystemSettings } from './systemSettings.web';
import { APP_KEY, webAppRegistry } from './webAppRegistry';

type YieldingScheduler = { yield?: () => Promise<void> };

/**
 * Resolves in a task of its own, once the browser has had its turn: through `scheduler.yield()`
 * where the browser has it (the rest then goes ahead of other queued work), else through a
 * message to itself.
 */
function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Draws the root component into the page after the start-up work. The page may arrive with the
 * sign-in screen already drawn into its root (scripts/prerender-web.ts): the app then hydrates
 * that markup, taking it over in place, and otherwise renders into the empty root. The bundle's
 * first task only schedules this, so the browser paints the page it has before any of it runs.
 * The start-up work and the first render then run in tasks of their own, the render as a
 * transition, which React does in short slices: the browser stays responsive all along instead
 * of being held in one long task (a click or a key press meanwhile makes React finish the
 * hydration first, then handles it). The root component is read only then, so that the
 * bundle's own first task evaluates next to nothing.
 */
export function registerApp(root: () => ComponentType, onLoad: () => void): void {
  installFocusRing();
  installSystemSettings();
  const run = async () => {
    await nextTask();
    onLoad();
    await nextTask();
    const component = root();
    const rootTag = document.getElementById('root');
    if (!rootTag) throw new Error('The page has no element with the id "root".');
    webAppRegistry.registerComponent(APP_KEY, () => component);
    const hydrate = rootTag.firstElementChild !== null;
    startTransition(() => webAppRegistry.runApplication(APP_KEY, { rootTag, hydrate }));
  };
  void run();
}
