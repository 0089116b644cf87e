import type { PlatformPair } from './platformPair';
import type * as plain from './toast';
import type * as web from './toast.web';

/** The toast notice: react-native-root-toast on phones, a notice of our own on the web. */
export type ToastNotice = { showToast: (text: string) => void };

export type ToastNoticeSides = PlatformPair<ToastNotice, typeof plain, typeof web>;
