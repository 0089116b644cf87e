import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Runs the start-up work and registers the root component with the native side, which draws it
 * when the app starts.
 */
export function registerApp(root: () => ComponentType, onLoad: () => void): void {
  onLoad();
  registerRootComponent(root());
}
