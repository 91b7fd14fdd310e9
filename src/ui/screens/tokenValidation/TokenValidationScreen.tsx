import React, { useState } from 'react';
import { EErrors } from '@/domain';
import { userValidateEmail } from '@/services';
import {
  ActionButton,
  ErrorArea,
  InfoText,
  ModalSuccess,
  ScreenFrame,
  TextField,
  useTimers,
} from '@/ui/widgets';
import { CODE_LENGTH, codeInput } from './codeInput';

const SUCCESS_MS = 5000;

export type TokenValidationServices = { userValidateEmail: typeof userValidateEmail };

export type TokenValidationScreenProps = {
  navigation: { navigate: (route: 'Login') => void };
  services?: TokenValidationServices;
};

const defaultServices: TokenValidationServices = { userValidateEmail };

export function TokenValidationScreen({
  navigation,
  services = defaultServices,
}: TokenValidationScreenProps) {
  const [code, setCode] = useState('');
  const [successShown, setSuccessShown] = useState(false);
  const [errorShown, setErrorShown] = useState(false);
  const schedule = useTimers();

  // No loading state and no length check: the server judges the code, and each success
  // schedules its own return to the Login screen.
  const onSend = () => {
    setErrorShown(false);
    services.userValidateEmail(code).then(
      () => {
        setSuccessShown(true);
        schedule(() => {
          setSuccessShown(false);
          navigation.navigate('Login');
        }, SUCCESS_MS);
      },
      () => setErrorShown(true),
    );
  };

  return (
    <ScreenFrame
      sheets={
        <ModalSuccess title="Sucesso!" subtitle="E-mail confirmado!" showModal={successShown} />
      }
    >
      <InfoText>
        Foi enviado para seu e-mail um código de validação de 6 dígitos, válido por uma hora.
      </InfoText>
      <TextField
        label="Código"
        value={code}
        onChangeText={(typed) => setCode(codeInput(typed))}
        keyboardType="number-pad"
        textAlign="center"
        maxLength={CODE_LENGTH}
      />
      {errorShown && <ErrorArea text={EErrors.INVALID_OTP} />}
      <ActionButton label="Enviar" onPress={onSend} />
    </ScreenFrame>
  );
}
