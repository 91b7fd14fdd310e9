import React, { useState } from 'react';
import { recoverPassword } from '@/services';
import {
  ActionButton,
  ErrorArea,
  InfoText,
  ModalSuccess,
  ScreenFrame,
  TextField,
  useTimers,
} from '@/ui/widgets';
import { resetFailureText } from './resetFailureText';

const SUCCESS_MS = 5000;

export type ForgotPasswordServices = { recoverPassword: typeof recoverPassword };

export type ForgotPasswordScreenProps = {
  navigation: { navigate: (route: 'Login') => void };
  services?: ForgotPasswordServices;
};

const defaultServices: ForgotPasswordServices = { recoverPassword };

export function ForgotPasswordScreen({
  navigation,
  services = defaultServices,
}: ForgotPasswordScreenProps) {
  // Kept exactly as typed, blanks included: the server decides what the address is.
  const [email, setEmail] = useState('');
  const [successShown, setSuccessShown] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  const schedule = useTimers();

  const onSend = () => {
    setErrorShown(false);
    services.recoverPassword(email).then(
      () => {
        setSuccessShown(true);
        schedule(() => {
          setSuccessShown(false);
          navigation.navigate('Login');
        }, SUCCESS_MS);
      },
      (failure: unknown) => {
        setErrorText(resetFailureText(failure));
        setErrorShown(true);
      },
    );
  };

  return (
    <ScreenFrame
      sheets={
        <ModalSuccess
          title="Sucesso!"
          subtitle={`Redefinição de senha enviado para ${email}`}
          showModal={successShown}
        />
      }
    >
      <TextField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
      />
      {errorShown && <ErrorArea text={errorText} />}
      <InfoText>Será encaminhado para seu endereço de email sua redefinição de senha.</InfoText>
      <ActionButton label="Enviar" onPress={onSend} />
    </ScreenFrame>
  );
}
