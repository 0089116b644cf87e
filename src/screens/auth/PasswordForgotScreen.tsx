/*
 * Lets a signed-out user ask for a new password: an e-mail and the password typed twice go through
 * form validation, then a single request, then a dialog. `useAccountForm` holds the values and
 * their validity, while the status from `useAccountRequest` drives the error line, the locked
 * fields and the dialog. The button and the keyboard's last key both lead to `recover` under the
 * same condition.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from '@rneui/themed';

import { api } from '../../api/endpoints';
import { useFocusChain } from '../../components/focusChain';
import type { SignedOutParamList } from '../../navigation/routes';
import {
  ACCOUNT_EMAIL_FIELD,
  AccountField,
  chainedFormField,
  NEW_PASSWORD_FIELD,
} from './AccountField';
import { AccountScreenLayout, BUSY } from './AccountScreenLayout';
import { PasswordForgotConstraints, useAccountForm } from './accountForm';
import { ConfirmDialog } from './ConfirmDialog';
import { useAccountRequest } from './useAccountRequest';

type Props = NativeStackScreenProps<SignedOutParamList, 'PasswordForgotScreen'>;

export const PASSWORD_RESET_FAILED = 'E-mail o Contraseña incorrecto';

/**
 * Positions count from 0, so the three fields are 0, 1 and 2. A field added to the form has to
 * move this too, or "send" would appear on the wrong one.
 */
const LAST_FIELD = 2;

export default function PasswordForgotScreen({ navigation }: Props) {
  const form = useAccountForm(PasswordForgotConstraints);
  const { status, submit, hideDialog } = useAccountRequest(PASSWORD_RESET_FAILED);
  const { isProcessing } = status;
  const { values } = form;

  // The new password goes out as typed; the confirmation stays on the device.
  const recover = () =>
    submit(() =>
      api.resetPassword({
        email: values.email ?? '',
        password: values.password ?? '',
        confirmPath: '/passwordConfirm/',
      }),
    );

  // False while a request runs, which keeps a second one from starting by either route.
  const canRecover = !isProcessing && form.isValid;
  const field = chainedFormField(form, useFocusChain(), {
    last: LAST_FIELD,
    disabled: isProcessing,
    // The keyboard's key is not stopped by the button's `disabled`, so the condition is checked
    // again here. From position 0 the key moves to 1; at 2, with no field after it, it ends up
    // here.
    send: () => {
      if (canRecover) void recover();
    },
  });

  return (
    <AccountScreenLayout
      title="Recuperar contraseña"
      error={status.error}
      footer={
        <Button
          title="Recuperar"
          accessibilityLabel="Recuperar"
          color="secondary"
          loading={isProcessing}
          loadingProps={BUSY}
          disabled={!canRecover}
          onPress={recover}
        />
      }
    >
      <AccountField placeholder="E-mail" {...ACCOUNT_EMAIL_FIELD} {...field('email', 0)} />
      <AccountField
        placeholder="Nueva Contraseña"
        {...NEW_PASSWORD_FIELD}
        {...field('password', 1)}
      />
      <AccountField
        placeholder="Repetir Contraseña"
        {...NEW_PASSWORD_FIELD}
        {...field('passwordConfirmation', LAST_FIELD)}
      />
      <ConfirmDialog
        isVisible={status.showConfirmDialog}
        title="Recuperacion de Contraseña"
        message="Te enviamos un email para que confirmes las nueva contraseña, una vez confirmada ya podes ingresar"
        onConfirm={() => navigation.goBack()}
        onBackdropPress={hideDialog}
      />
    </AccountScreenLayout>
  );
}
