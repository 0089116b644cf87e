import type { PickedFile } from '../../api/upload';

/**
 * Opens a picker; resolves with the picked file, or null when nothing was picked. `preparing` is
 * called when a picked file takes a moment before it can go (a picture made smaller).
 */
export type Picker = (preparing?: () => void) => Promise<PickedFile | null>;

export type AttachButtonProps = {
  /** Called with the picker the button stands for. */
  onAttach: (pick: Picker) => void;
  color: string;
};
