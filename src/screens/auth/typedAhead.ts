/** What was typed into the sign-in form before the app started: on phones, nothing ever is. */
export function takeTypedAhead(): Partial<Record<'email' | 'password', string>> {
  return {};
}
