/*
 * Registers a new account and leads on to the e-mail code screen. The fields live in local state,
 * and both the button and the return key of the last field start the same request. On success the
 * address is kept for the later confirmation and the screen moves to TokenValidation; on failure
 * an error text appears and the fields stay as typed. The service calls come in as a prop with the
 * app's own as default, so tests can replace them.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import type { SignedOutScreenProps } from '@/ui/navigation/routeTypes';
import { openUrl } from '@/platform/linking';
import { userRegister } from '@/services';
import { settings } from '@/settings';
import { rememberEmailToConfirm } from '@/ui/session/confirmedEmail';
import {
  ActionButton,
  emailEntry,
  ErrorArea,
  InfoText,
  ScreenFrame,
  TextField,
  TextLink,
  useSingleRequest,
} from '@/ui/widgets';
import { failureText } from '../failureText';

export type SigninServices = { userRegister: typeof userRegister; openUrl: typeof openUrl };

export type SigninScreenProps = SignedOutScreenProps<'Signin'> & { services?: SigninServices };

const defaultServices: SigninServices = { userRegister, openUrl };

export function SigninScreen({ navigation, services = defaultServices }: SigninScreenProps) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorText, setErrorText] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  // The runner lets one request through at a time, so a second press while loading does not
  // register twice.
  const [loading, runRequest] = useSingleRequest();
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const onProceed = () =>
    runRequest(async () => {
      // Hides the message of an earlier attempt while the new one runs. Its text stays in state
      // until the next failure replaces it.
      setErrorShown(false);
      try {
        // The confirmation travels as a separate argument, outside the account data. This screen
        // does not compare the two passwords; a mismatch comes back as a failure of this call.
        await services.userRegister({ email, password, name }, confirmation);
        // Runs only once the registration has succeeded, and before the move, so the address is
        // already remembered when the code screen opens. A failure jumps to the catch and leaves
        // it unset.
        rememberEmailToConfirm(email);
        navigation.navigate('TokenValidation');
      } catch (failure) {
        // The second argument is the general text, "Erro na requisição.", handed along for
        // failures without a text of their own.
        setErrorText(failureText(failure, 'Erro na requisição.'));
        setErrorShown(true);
      }
    });

  // The return key walks the form: name, e-mail, password, confirmation, then send. The e-mail is
  // trimmed on each change, so outer spaces never enter the state, while name and passwords are
  // kept exactly as typed because a space may belong to them.
  return (
    <ScreenFrame>
      <TextField
        label="Nome"
        value={name}
        onChangeText={setName}
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => emailField.current?.focus()}
      />
      <TextField
        ref={emailField}
        label="E-mail"
        value={email}
        onChangeText={(typed) => setEmail(typed.trim())}
        {...emailEntry}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <TextField
        ref={passwordField}
        label="Senha"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        passwordButton
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirmationField.current?.focus()}
      />
      <TextField
        ref={confirmationField}
        label="Confirmar senha"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        passwordButton
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={onProceed}
      />
      {errorShown && <ErrorArea text={errorText} />}
      <InfoText>
        Ao prosseguir, estou concordando com os{' '}
        <TextLink
          text="termos de uso e privacidade."
          onPress={() => services.openUrl(settings.termsUrl)}
        />
      </InfoText>
      <ActionButton label="Prosseguir" onPress={onProceed} loading={loading} />
    </ScreenFrame>
  );
}
