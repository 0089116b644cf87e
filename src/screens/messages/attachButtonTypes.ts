import type { PickedFile } from '../../api/upload';

/** Opens a picker; resolves with the picked file, or null when nothing was picked. */
export type Picker = () => Promise<PickedFile | null>;

export type AttachButtonProps = {
  /** Called with the picker the button stands for. */
  onAttach: (pick: Picker) => void;
  color: string;
};
