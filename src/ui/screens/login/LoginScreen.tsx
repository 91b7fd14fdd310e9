import React, { startTransition, useContext, useRef, useState } from 'react';
import type { SignedOutScreenProps } from '@/app/routeTypes';
import { StyleSheet, View, type TextInput } from 'react-native';
import { AuthContext } from '@/app/AuthContext';
import { EErrors } from '@/domain';
import { startUserAccess, userAuthentication, userRequestConfirmationLink } from '@/services';
import {
  ActionButton,
  contentWidth,
  emailEntry,
  ErrorArea,
  InfoText,
  ModalError,
  ScreenFrame,
  TextField,
  TextLink,
  useSingleRequest,
  useTimedFlag,
} from '@/ui/widgets';
import { failureText } from '../failureText';

const REQUEST_ERROR_MS = 3500;
const REQUEST_ERROR = 'Erro na requisição.';

export type LoginServices = {
  userAuthentication: typeof userAuthentication;
  userRequestConfirmationLink: typeof userRequestConfirmationLink;
  /** Starts the access-list refresh that Home asks for first, while Home is being built. */
  startUserAccess?: typeof startUserAccess;
};

export type LoginScreenProps = SignedOutScreenProps<'Login'> & { services?: LoginServices };

const defaultServices: LoginServices = {
  userAuthentication,
  userRequestConfirmationLink,
  startUserAccess,
};

export function LoginScreen({ navigation, services = defaultServices }: LoginScreenProps) {
  const { signIn } = useContext(AuthContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordValid, setPasswordValid] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  const [confirmationPending, setConfirmationPending] = useState(false);
  const [requestErrorShown, showRequestError] = useTimedFlag();
  const [loading, runRequest] = useSingleRequest();
  const passwordField = useRef<TextInput>(null);

  const forgetFailure = () => {
    setErrorText('');
    setConfirmationPending(false);
  };

  const onChangeEmail = (typed: string) => {
    const next = typed.trim();
    if (next === email) return;
    setEmail(next);
    forgetFailure();
  };

  const onChangePassword = (typed: string) => {
    setPassword(typed);
    if (!passwordValid) setPasswordValid(true);
    if (typed !== password) forgetFailure();
  };

  const onEnter = () =>
    runRequest(async () => {
      setErrorShown(false);
      try {
        await services.userAuthentication({ email, password });
        services.startUserAccess?.();
        // Home is built in slices, so that the list's requests, started just above, go on
        // between them instead of waiting for the whole screen.
        startTransition(signIn);
      } catch (failure) {
        const text = failureText(failure, REQUEST_ERROR);
        if (text === EErrors.AUTHENTICATION_FAIL) {
          setPasswordValid(false);
          setConfirmationPending(false);
        } else if (text === EErrors.EMAIL_NOT_CONFIRMED) {
          setConfirmationPending(true);
        }
        setErrorText(text);
        setErrorShown(true);
      }
    });

  const onRequestCode = () => {
    services.userRequestConfirmationLink(email).then(
      () => navigation.navigate('TokenValidation'),
      () => showRequestError(REQUEST_ERROR_MS),
    );
  };

  return (
    <ScreenFrame
      title="Autenticação"
      sheets={
        <ModalError
          title={REQUEST_ERROR}
          subtitle="Tente novamente."
          showModal={requestErrorShown}
        />
      }
    >
      <TextField
        label="E-mail"
        value={email}
        onChangeText={onChangeEmail}
        {...emailEntry}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextField
        ref={passwordField}
        label="Senha"
        value={password}
        onChangeText={onChangePassword}
        secureTextEntry
        passwordButton
        isValid={passwordValid}
        // The one value for a saved password that phones and browsers both read.
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={onEnter}
      />
      {errorShown && <ErrorArea text={errorText} />}
      <View style={styles.linkRow}>
        {confirmationPending ? (
          <TextLink text="Receber código de confirmação" onPress={onRequestCode} />
        ) : (
          <TextLink text="Esqueci a senha" onPress={() => navigation.navigate('ForgotPassword')} />
        )}
      </View>
      <ActionButton label="Entrar" onPress={onEnter} loading={loading} />
      <InfoText>
        Primeira vez?
        <TextLink text=" Cadastrar-se" onPress={() => navigation.navigate('Signin')} />
      </InfoText>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  linkRow: { ...contentWidth, alignItems: 'flex-end', marginTop: 6, marginBottom: 18 },
});
