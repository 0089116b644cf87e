/**
 * Hands a `tel:` address to the system from a window of its own. Pointing the page itself at the
 * address (what react-native-web's Linking does for `tel:`, and what a link or a frame of the page
 * would do too) makes the browser wait on the system's answer for this page: until someone answers
 * the browser's "open this app?" prompt, and for good where no prompt shows, the page's buttons get
 * no clicks. The browser closes a window opened only to hand an address over.
 */
export async function openDialer(address: string): Promise<void> {
  globalThis.open(address, '_blank', 'noopener');
}
