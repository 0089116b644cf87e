import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Registers the root component with the native side, which draws it when the app starts. */
export function registerApp(component: ComponentType): void {
  registerRootComponent(component);
}
