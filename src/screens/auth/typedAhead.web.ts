let taken = false;

/**
 * What the visitor typed into the page's own copy of the sign-in form (drawn into index.html at
 * build time) before the bundle took it over, so that the form starts from it instead of
 * wiping it. Read once, by the first sign-in screen, and only when that copy is being taken over.
 */
export function takeTypedAhead(): Partial<Record<'email' | 'password', string>> {
  if (taken) return {};
  taken = true;
  if ((globalThis as { __EXPO_ROUTER_HYDRATE__?: unknown }).__EXPO_ROUTER_HYDRATE__ !== true) {
    return {};
  }
  const typed: Partial<Record<'email' | 'password', string>> = {};
  const read = (key: 'email' | 'password', placeholder: string) => {
    const input = document.querySelector<HTMLInputElement>(
      `#root input[placeholder="${placeholder}"]`,
    );
    if (input && input.value !== '') typed[key] = input.value;
  };
  read('email', 'E-mail');
  read('password', 'Contraseña');
  return typed;
}
