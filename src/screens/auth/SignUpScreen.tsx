/*
 * Draws the registration form and sends it as one sign-up request. The typed texts and their
 * validation live in `useAccountForm`, which checks the whole form again at each change, while
 * `useAccountRequest` holds the lock, the error line and the dialog. Both meet in `canRegister`,
 * which gates the button and the send from the last field. A success leaves the form locked behind
 * the dialog, whose confirmation goes back in the navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from '@rneui/themed';

import { api } from '../../api/endpoints';
import { useFocusChain } from '../../components/focusChain';
import type { SignedOutParamList } from '../../navigation/routes';
import {
  AccountField,
  chainedFormField,
  DOCUMENT_FIELD,
  EMAIL_FIELD,
  NAME_FIELD,
  NEW_PASSWORD_FIELD,
} from './AccountField';
import { AccountScreenLayout, BUSY } from './AccountScreenLayout';
import { SignUpConstraints, useAccountForm } from './accountForm';
import { ConfirmDialog } from './ConfirmDialog';
import { useAccountRequest } from './useAccountRequest';

type Props = NativeStackScreenProps<SignedOutParamList, 'SignUpScreen'>;

export const SIGN_UP_FAILED = 'No pudimos completar el registro.';

/**
 * Position of the confirmation field, counting from 0, so six fields are chained. A field added
 * before it shifts this number and the indexes after the new one.
 */
const LAST_FIELD = 5;

export default function SignUpScreen({ navigation }: Props) {
  const form = useAccountForm(SignUpConstraints);
  const { status, submit, hideDialog } = useAccountRequest(SIGN_UP_FAILED);
  const { isProcessing } = status;
  // A key is absent until its field is first changed. Every field is required, so a valid form has
  // them all and the `?? ''` below only satisfies the types.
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

  // False on a new form, whose empty values fail `presence`, and false after a success too,
  // because `isProcessing` is not cleared then.
  const canRegister = !isProcessing && form.isValid;
  const field = chainedFormField(form, useFocusChain(), {
    last: LAST_FIELD,
    disabled: isProcessing,
    send: () => {
      // This path does not pass through the button, so its `disabled` cannot stop it and the
      // condition is tested again.
      if (canRegister) void register();
    },
  });

  return (
    <AccountScreenLayout
      title="Registro"
      error={status.error}
      footer={
        <Button
          title="Registrarme"
          accessibilityLabel="Registrarme"
          color="secondary"
          loading={isProcessing}
          loadingProps={BUSY}
          disabled={!canRegister}
          onPress={register}
        />
      }
    >
      <AccountField
        placeholder="Numero de Documento"
        {...DOCUMENT_FIELD}
        {...field('documentNumber', 0)}
      />
      <AccountField
        placeholder="Nombres"
        {...NAME_FIELD}
        autoComplete="given-name"
        {...field('firstname', 1)}
      />
      <AccountField
        placeholder="Apellidos"
        {...NAME_FIELD}
        autoComplete="family-name"
        {...field('lastname', 2)}
      />
      <AccountField placeholder="E-mail" {...EMAIL_FIELD} {...field('email', 3)} />
      <AccountField placeholder="Contraseña" {...NEW_PASSWORD_FIELD} {...field('password', 4)} />
      <AccountField
        placeholder="Repetir Contraseña"
        {...NEW_PASSWORD_FIELD}
        {...field('passwordConfirmation', LAST_FIELD)}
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
