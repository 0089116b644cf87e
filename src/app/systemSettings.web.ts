// The browser's own settings for people who need them, applied to every screen:
// - Forced colours (Windows' high contrast themes): the browser paints backgrounds and shadows
//   over, so what only a fill or a shadow set apart (the fields, the dialogs' panels, the
//   drawer's panel) gets an edge of the theme's text colour, and the white logos are drawn on a
//   box of their own colour, which would otherwise turn as white as they are.
// - Reduced motion: what slides or fades (the drawer, moves between screens) is done at once. A
//   1 ms change still ends with the events the drawer waits for.
const CSS = `@media (forced-colors: active) {
  input, textarea, [data-testid="RNE__Overlay"] {
    border: 2px solid CanvasText !important;
  }
  nav {
    border-right: 2px solid CanvasText !important;
  }
  [data-testid="account-logo"], [data-testid="header-logo"] {
    forced-color-adjust: none;
    background-color: #6369C9;
    border-radius: 4px;
  }
}
@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    transition-duration: 1ms !important;
    transition-delay: 0s !important;
    animation-duration: 1ms !important;
    animation-delay: 0s !important;
  }
}`;

export function installSystemSettings(): void {
  if (document.getElementById('system-settings')) return;
  const style = document.createElement('style');
  style.id = 'system-settings';
  style.textContent = CSS;
  document.head.appendChild(style);
}
