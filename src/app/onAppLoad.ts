import { installForegroundPresentation } from '../api/push';
import { getRealtimeConnection } from '../api/realtime';
import { holdSplash } from './splash';

/** Work done once when the app loads, before the first screen is drawn. */
export function onAppLoad(): void {
  holdSplash();
  getRealtimeConnection();
  installForegroundPresentation();
}
