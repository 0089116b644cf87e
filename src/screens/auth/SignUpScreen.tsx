import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from '@rneui/themed';

import { api } from '../../api/endpoints';
import type { SignedOutParamList } from '../../navigation/routes';
import { AccountField, EMAIL_FIELD, formField, NEW_PASSWORD_FIELD } from './AccountField';
import { AccountScreenLayout } from './AccountScreenLayout';
import { SignUpConstraints, useAccountForm } from './accountForm';
import { ConfirmDialog } from './ConfirmDialog';
import { useAccountRequest } from './useAccountRequest';

type Props = NativeStackScreenProps<SignedOutParamList, 'SignUpScreen'>;

export const SIGN_UP_FAILED = 'No pudimos completar el registro.';

export default function SignUpScreen({ navigation }: Props) {
  const form = useAccountForm(SignUpConstraints);
  const { status, submit, hideDialog } = useAccountRequest(SIGN_UP_FAILED);
  const { isProcessing } = status;
  const { values } = form;

  // Every value exactly as typed; the confirmation stays on the device.
  const register = () =>
    submit(() =>
      api.signUp({
        document: values.documentNumber ?? '',
        firstname: values.firstname ?? '',
        lastname: values.lastname ?? '',
        email: values.email ?? '',
        password: values.password ?? '',
        role_id: 4,
      }),
    );

  const field = (key: keyof typeof SignUpConstraints) => formField(form, key, isProcessing);

  return (
    <AccountScreenLayout
      error={status.error}
      footer={
        <Button
          title="Registrarme"
          accessibilityLabel="Registrarme"
          color="secondary"
          loading={isProcessing}
          disabled={isProcessing || !form.isValid}
          onPress={register}
        />
      }
    >
      <AccountField
        placeholder="Numero de Documento"
        keyboardType="numeric"
        {...field('documentNumber')}
      />
      <AccountField placeholder="Nombres" autoComplete="given-name" {...field('firstname')} />
      <AccountField placeholder="Apellidos" autoComplete="family-name" {...field('lastname')} />
      <AccountField placeholder="E-mail" {...EMAIL_FIELD} {...field('email')} />
      <AccountField placeholder="Contraseña" {...NEW_PASSWORD_FIELD} {...field('password')} />
      <AccountField
        placeholder="Repetir Contraseña"
        {...NEW_PASSWORD_FIELD}
        {...field('passwordConfirmation')}
      />
      <ConfirmDialog
        isVisible={status.showConfirmDialog}
        title="Usuario Creado"
        message="Tu cuenta fue creada correctamente, te enviamos un email de activacion, una vez actives tu cuenta ya podes ingresar"
        onConfirm={() => navigation.goBack()}
        onBackdropPress={hideDialog}
      />
    </AccountScreenLayout>
  );
}
