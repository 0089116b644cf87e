import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from '@rneui/themed';

import { api } from '../../api/endpoints';
import type { SignedOutParamList } from '../../navigation/routes';
import { AccountField, EMAIL_FIELD, formField, NEW_PASSWORD_FIELD } from './AccountField';
import { AccountScreenLayout } from './AccountScreenLayout';
import { PasswordForgotConstraints, useAccountForm } from './accountForm';
import { ConfirmDialog } from './ConfirmDialog';
import { useAccountRequest } from './useAccountRequest';

type Props = NativeStackScreenProps<SignedOutParamList, 'PasswordForgotScreen'>;

export const PASSWORD_RESET_FAILED = 'E-mail o Contraseña incorrecto';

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

  const field = (key: keyof typeof PasswordForgotConstraints) => formField(form, key, isProcessing);

  return (
    <AccountScreenLayout
      error={status.error}
      footer={
        <Button
          title="Recuperar"
          accessibilityLabel="Recuperar"
          color="secondary"
          loading={isProcessing}
          disabled={isProcessing || !form.isValid}
          onPress={recover}
        />
      }
    >
      <AccountField placeholder="E-mail" {...EMAIL_FIELD} {...field('email')} />
      <AccountField placeholder="Nueva Contraseña" {...NEW_PASSWORD_FIELD} {...field('password')} />
      <AccountField
        placeholder="Repetir Contraseña"
        {...NEW_PASSWORD_FIELD}
        {...field('passwordConfirmation')}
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
