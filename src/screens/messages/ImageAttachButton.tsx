import type { AttachButtonProps } from './attachButtonTypes';

/** Android and the web attach documents only; the picture button is an iOS control. */
export function ImageAttachButton(_props: AttachButtonProps) {
  return null;
}
