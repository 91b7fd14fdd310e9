/**
 * The failure messages that operations produce and screens show. Screens recognise a failure by
 * equality of its text with an entry, so every text is part of the contract between layers and
 * must stay character for character as it is (accents, capitals, final punctuation).
 */
export const EErrors = {
  INVALID_PASSWORD: 'A senha deve conter no minimo 8 digitos.',
  INVALID_EMAIL: 'Email inválido.',
  AUTHENTICATION_FAIL: 'Usuário ou senha inválido.',
  PASSWORD_DIFFERENT: 'As senhas não coincidem.',
  DATA_REQUIRED: 'Necessário preencher todos os campos',
  INVALID_DEVICE_ID: 'Dispositivo não encontrado',
  NETWORK_FAIL: 'Sem conexão com o servidor',
  VALIDATE_REQUEST_FAILED: 'Falha ao registrar!',
  USER_EXISTS: 'Usuário já existe!',
  EMAIL_NOT_CORPORATE: 'E-mail não corporativo!',
  BLUETOOTH_POWERED_OFF: 'Ative o Bluetooth do seu celular.',
  INVALID_CREDENTIAL: 'Token de abertura é inválido.',
  APP_OBSOLETE_VERSION: 'O seu token foi gerado em uma versão não permitida.',
  DEFAULT: 'Lembre-se de ligar o dispositivo',
  DEVICE_INVALID_PASSWORD:
    'Problemas ao configurar o dispositivo! Entre em contato com o administrador.',
  INVALID_MAC_ADDRESS: 'Endereço MAC inválido',
  EMAIL_NOT_CONFIRMED: 'Email não confirmado.',
  INVALID_OTP: 'Código expirado ou inválido.',
  NO_LOCATION_ACCESS: 'Sem accesso ao local.',
  USER_DONT_EXIST: 'Email não cadastrado.',
} as const;
export type ErrorMessage = (typeof EErrors)[keyof typeof EErrors];
