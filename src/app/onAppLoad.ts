import { installForegroundPresentation } from '../api/push';
import { getRealtimeConnection } from '../api/realtime';
import { loadIconFonts } from '../components/iconFonts';
import { holdSplash } from './splash';

/** Work done once when the app loads, before the first screen is drawn. */
export function onAppLoad(): void {
  holdSplash();
  // Before the first render, so that the first screen's icons find their fonts.
  loadIconFonts();
  getRealtimeConnection();
  installForegroundPresentation();
}
