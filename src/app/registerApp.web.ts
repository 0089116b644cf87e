import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

import { installFocusRing } from './focusRing.web';

declare global {
  /** The bundler's module loader: evaluates a module of the bundle (once) by its id. */
  var __r: ((moduleId: number) => unknown) | undefined;
  /**
   * Set by the page when it arrived with the sign-in screen drawn in: the ids of the modules
   * that drawing it evaluated, in their order (scripts/prerender-web.ts).
   */
  var __FIRST_SCREEN_MODULES__: readonly number[] | undefined;
}

/** The longest stretch of module evaluation before the browser gets its turn again. */
const SLICE_MS = 10;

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
 * Evaluates the first screen's modules ahead of its render, a few at a time. The web build
 * evaluates a module when its exports are first read, so the first render would otherwise
 * evaluate all of them within the render of the few components that read them, in long tasks.
 * A module that fails is left to fail again where the render reads it.
 */
async function evaluateInSlices(ids: readonly number[], load: (id: number) => unknown) {
  let sliceStart = performance.now();
  for (const id of ids) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    try {
      load(id);
    } catch {
      return;
    }
  }
}

/**
 * Draws the root component into the page (or hydrates the sign-in screen the page arrived
 * with), after the start-up work. The evaluation of the first screen's modules, the start-up
 * work and the first render each run in tasks of their own, the render as a transition, which
 * React does in short slices: the browser stays responsive all along (what is typed into the
 * page is kept) instead of being held in a few long tasks. The root component is read only
 * then, so that the bundle's own first task evaluates next to nothing.
 */
export function registerApp(root: () => ComponentType, onLoad: () => void): void {
  installFocusRing();
  const run = async () => {
    const ids = globalThis.__FIRST_SCREEN_MODULES__;
    const load = globalThis.__r;
    if (ids && load) await evaluateInSlices(ids, load);
    await nextTask();
    onLoad();
    await nextTask();
    const component = root();
    startTransition(() => registerRootComponent(component));
  };
  void run();
}
