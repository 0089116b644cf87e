import type { PickedFile } from '../../api/upload';

/** A picked file; `discard` removes a copy made for the upload (a picture made smaller). */
export type PickedAttachment = PickedFile & { discard?: () => void };

/**
 * Opens a picker; resolves with the picked file, or null when nothing was picked. `preparing` is
 * called when a picked file takes a moment before it can go (a picture made smaller).
 */
export type Picker = (preparing?: () => void) => Promise<PickedAttachment | null>;

export type AttachButtonProps = {
  /** Called with the picker the button stands for. */
  onAttach: (pick: Picker) => void;
  color: string;
};
