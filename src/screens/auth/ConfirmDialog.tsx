import { Dialog, Text } from '@rneui/themed';

import { refocusWhenLost } from '../../components/focusFollows';

type Props = {
  isVisible: boolean;
  title: string;
  message: string;
  /** "Entiendo". */
  onConfirm: () => void;
  /** A tap outside the dialog (or the platform's back action while it shows). */
  onBackdropPress: () => void;
};

/** The modal that confirms a request the server accepted. */
export function ConfirmDialog({ isVisible, title, message, onConfirm, onBackdropPress }: Props) {
  return (
    <Dialog
      isVisible={isVisible}
      onBackdropPress={() => {
        onBackdropPress();
        // The dialog goes, the locked form stays: the focus goes to the screen's title.
        refocusWhenLost();
      }}
      accessibilityLabel={title}
    >
      <Dialog.Title title={title} />
      <Text>{message}</Text>
      <Dialog.Actions>
        <Dialog.Button title="Entiendo" onPress={onConfirm} />
      </Dialog.Actions>
    </Dialog>
  );
}
