/*
 * Signs the user in with e-mail and password and writes the resulting token into the shared
 * session. The form supplies the values and their validity; `signIn` sends them, and its outcome
 * either updates the session or shows an error and returns the focus to the password. The button,
 * the keyboard's send key and the early-submit hook all use that one function under the same
 * `canSignIn` condition. The screen also leads to registration and password recovery, both closed
 * while a request runs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, useTheme } from '@rneui/themed';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { SignedOutParamList } from '../../navigation/routes';
import { useStore } from '../../state/session/Store';
import { TOUCH_TARGET } from '../../components/theme';
import Ionicons from '../../components/AppIcons/Ionicons';
import { useFocusChain, type Focusable } from '../../components/focusChain';
import { FOCUS_START_ID, moveFocus } from '../../components/focusFollows';
import { ACCOUNT_EMAIL_FIELD, AccountField, formField } from './AccountField';
import { AccountScreenLayout, BUSY } from './AccountScreenLayout';
import { SignInConstraints, useAccountForm } from './accountForm';
import { useEarlySubmit } from './earlySubmit';
import { EARLY_SUBMIT_BUTTON } from './earlySubmitMarks';
import { requestSignIn } from './signIn';

type Props = NativeStackScreenProps<SignedOutParamList, 'SignInScreen'>;

export const SIGN_IN_FAILED = 'E-mail o Contraseña incorrecto';
export const SIGNED_OUT_ELSEWHERE = 'Tu sesión se cerró en otra pestaña.';
export const SIGN_IN_UNREACHABLE = 'No pudimos conectarnos. Revisá tu conexión e intentá de nuevo.';

type Status = { error: string; isPasswordVisible: boolean; isProcessing: boolean };

/**
 * The three values share one state object, so updates spread the previous one: showing or hiding
 * the password while a request runs must not undo `isProcessing`, nor the reverse.
 */
const INITIAL: Status = { error: '', isPasswordVisible: false, isProcessing: false };

export default function SignInScreen({ navigation }: Props) {
  const { theme } = useTheme();
  const form = useAccountForm(SignInConstraints);
  const { session, setSession, isSignedOutElsewhere } = useStore();
  const [status, setStatus] = useState(INITIAL);
  const { error, isPasswordVisible, isProcessing } = status;

  // The sign-in write starts from the record current when the reply arrives.
  const currentSession = useRef(session);
  useEffect(() => {
    currentSession.current = session;
  }, [session]);
  // A ref changes at once, whereas `isProcessing` is seen only after the next render. Two presses
  // before that render would both find `canSignIn` true; the second stops at this flag.
  const inFlight = useRef(false);
  // A refused sign-in puts the focus back on the password, the field to type again.
  const passwordField = useRef<Focusable | null>(null);

  const { email = '', password = '' } = form.values;
  const signIn = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setStatus((s) => ({ ...s, isProcessing: true, error: '' }));
    // Failures have to come back as an outcome, not as a rejection: a rejection would skip the
    // lines below, leaving the flag set and the form locked.
    const outcome = await requestSignIn(email, password);
    inFlight.current = false;
    if (outcome.ok) {
      setStatus((s) => ({ ...s, isProcessing: false }));
      // Spreading the latest record keeps its other fields, including any changed while the
      // request was under way; the `session` captured when the press happened could be out of
      // date.
      setSession({
        ...currentSession.current,
        isSignIn: true,
        token: outcome.token,
        tokenDecoded: outcome.tokenDecoded,
      });
    } else {
      // Any answer of the server keeps the usual text; only a request that got none says so.
      const error = outcome.noReply ? SIGN_IN_UNREACHABLE : SIGN_IN_FAILED;
      setStatus((s) => ({ ...s, isProcessing: false, error }));
      // Runs after either kind of failure, a request without a reply included.
      moveFocus(passwordField.current);
    }
  }, [email, password, setSession]);

  const canSignIn = !isProcessing && form.isValid;
  const formElement = useRef<View>(null);
  // Receives the same condition and function as the button, so a submit arriving this way also
  // passes the `inFlight` check.
  useEarlySubmit(formElement, canSignIn, signIn);
  // Position 0 is the e-mail and 1 the password; the numbers given to `ref` and `focusAfter` have
  // to agree.
  const fields = useFocusChain();
  const passwordRef = fields.ref(1);
  // The input takes a single ref, but both the focus chain and the refused sign-in need the field,
  // so this hands it to both. React calls it with null when the field goes, which clears both.
  // Memoising matters because a callback ref with a new identity is called with null and then with
  // the field again.
  const setPasswordField = useCallback(
    (field: Focusable | null) => {
      passwordRef(field);
      passwordField.current = field;
    },
    [passwordRef],
  );

  const togglePassword = useCallback(
    () => setStatus((s) => ({ ...s, isPasswordVisible: !s.isPasswordVisible })),
    [],
  );

  const iconColor = theme.colors.grey2;
  return (
    <AccountScreenLayout
      title="Ingreso"
      formRef={formElement}
      notice={isSignedOutElsewhere ? SIGNED_OUT_ELSEWHERE : ''}
      error={error}
      footer={
        <>
          <Button
            title="Ingresar"
            accessibilityLabel="Ingresar"
            testID={EARLY_SUBMIT_BUTTON}
            color="secondary"
            loading={isProcessing}
            loadingProps={BUSY}
            disabled={!canSignIn}
            onPress={signIn}
          />
          <Button
            title="Registrarme"
            accessibilityLabel="Registrarme"
            type="outline"
            buttonStyle={styles.outline}
            titleStyle={styles.lightTitle}
            disabled={isProcessing}
            onPress={() => navigation.push('SignUpScreen')}
          />
        </>
      }
    >
      <AccountField
        placeholder="E-mail"
        {...ACCOUNT_EMAIL_FIELD}
        {...formField(form, 'email', isProcessing)}
        inputRef={fields.ref(0)}
        nativeID={FOCUS_START_ID}
        returnKeyType="next"
        onSubmitEditing={() => fields.focusAfter(0)}
        leftIcon={<Ionicons name="person" size={22} color={iconColor} />}
      />
      <AccountField
        placeholder="Contraseña"
        {...formField(form, 'password', isProcessing)}
        secureTextEntry={!isPasswordVisible}
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        inputRef={setPasswordField}
        returnKeyType="send"
        onSubmitEditing={() => {
          // The keyboard can send even while the button is disabled, so the condition is repeated;
          // with an invalid form the key does nothing.
          if (canSignIn) void signIn();
        }}
        leftIcon={<Ionicons name="lock-closed" size={22} color={iconColor} />}
        rightIcon={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isPasswordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            onPress={togglePassword}
            style={styles.eye}
          >
            <Ionicons name={isPasswordVisible ? 'eye-off' : 'eye'} size={22} color={iconColor} />
          </Pressable>
        }
      />
      <Button
        title="Olvide mi contraseña"
        accessibilityLabel="Olvide mi contraseña"
        type="clear"
        titleStyle={styles.lightTitle}
        disabled={isProcessing}
        onPress={() => navigation.push('PasswordForgotScreen')}
      />
    </AccountScreenLayout>
  );
}

/**
 * The eye's negative margin of 10 cancels the 10 points of side padding that `AccountField` gives
 * its input container, so the touch area reaches the field's edge.
 */
const styles = StyleSheet.create({
  // The eye sits in a full-size touch area at the field's right end.
  eye: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outline: { borderColor: '#FFF' },
  lightTitle: { color: '#FFF' },
});
