// Every control of the web build shows where the keyboard focus is: a dark ring with a light
// one inside it, drawn inside the control's own box (so a container that clips its children, as
// the toolkit's buttons do, cannot hide it) and readable on every colour of the palette.
const CSS = `:focus-visible {
  outline: 3px solid #1a1a1a !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #ffffff !important;
}`;

export function installFocusRing(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = CSS;
  document.head.appendChild(style);
}
