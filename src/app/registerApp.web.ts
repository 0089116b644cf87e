import { registerRootComponent } from 'expo';
import { startTransition, type ComponentType } from 'react';

/**
 * Draws the root component into the page. The first render (or the hydration of the sign-in
 * screen the page arrived with) runs as a transition, so React does it in short slices and the
 * browser stays responsive while the bundle's modules load one by one, instead of being held in
 * one long task.
 */
export function registerApp(component: ComponentType): void {
  startTransition(() => registerRootComponent(component));
}
