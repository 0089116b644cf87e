import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from '@rneui/themed';

import { api } from '../../api/endpoints';
import type { SignedOutParamList } from '../../app/navigation/types';
import { AccountField } from './AccountField';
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

  const field = (key: keyof typeof PasswordForgotConstraints) => ({
    value: values[key],
    onChangeText: (text: string) => form.changeField(key, text),
    errorMessage: form.fieldError(key),
    disabled: isProcessing,
  });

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
      <AccountField
        placeholder="E-mail"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        {...field('email')}
      />
      <AccountField
        placeholder="Nueva Contraseña"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        {...field('password')}
      />
      <AccountField
        placeholder="Repetir Contraseña"
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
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
