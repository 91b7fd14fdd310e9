import {
  AppType,
  BluetoothResponse,
  EContextType,
  EErrors,
  EIdErros,
  nameOf,
  valueOf,
} from '@/domain';

describe('EErrors', () => {
  // Screens compare failures by text, so each text is pinned character for character.
  it.each([
    ['INVALID_PASSWORD', 'A senha deve conter no minimo 8 digitos.'],
    ['INVALID_EMAIL', 'Email inválido.'],
    ['AUTHENTICATION_FAIL', 'Usuário ou senha inválido.'],
    ['PASSWORD_DIFFERENT', 'As senhas não coincidem.'],
    ['DATA_REQUIRED', 'Necessário preencher todos os campos'],
    ['INVALID_DEVICE_ID', 'Dispositivo não encontrado'],
    ['NETWORK_FAIL', 'Sem conexão com o servidor'],
    ['VALIDATE_REQUEST_FAILED', 'Falha ao registrar!'],
    ['USER_EXISTS', 'Usuário já existe!'],
    ['EMAIL_NOT_CORPORATE', 'E-mail não corporativo!'],
    ['BLUETOOTH_POWERED_OFF', 'Ative o Bluetooth do seu celular.'],
    ['INVALID_CREDENTIAL', 'Token de abertura é inválido.'],
    ['APP_OBSOLETE_VERSION', 'O seu token foi gerado em uma versão não permitida.'],
    ['DEFAULT', 'Lembre-se de ligar o dispositivo'],
    [
      'DEVICE_INVALID_PASSWORD',
      'Problemas ao configurar o dispositivo! Entre em contato com o administrador.',
    ],
    ['INVALID_MAC_ADDRESS', 'Endereço MAC inválido'],
    ['EMAIL_NOT_CONFIRMED', 'Email não confirmado.'],
    ['INVALID_OTP', 'Código expirado ou inválido.'],
    ['NO_LOCATION_ACCESS', 'Sem accesso ao local.'],
    ['USER_DONT_EXIST', 'Email não cadastrado.'],
  ])('%s is "%s"', (name, text) => {
    expect(valueOf(EErrors, name)).toBe(text);
  });

  it('has exactly the 20 entries, with pairwise different texts', () => {
    const texts = Object.values(EErrors);
    expect(texts).toHaveLength(20);
    expect(new Set(texts).size).toBe(20);
  });
});

describe('the text tables', () => {
  it('gives the card states and the role codes as texts', () => {
    expect(EContextType).toEqual({
      open: 'abrir',
      opening: 'abrindo',
      opened: 'abriu',
      configure: 'configurar',
    });
    // The role travels as a JSON string.
    expect(AppType.APP_INSTALADOR).toBe('1');
    expect(AppType.APP_CORRETOR).toBe('2');
  });
});

describe('lookup', () => {
  it.each([
    ['EIdErros', 100, 'CRITICAL', EIdErros],
    ['BluetoothResponse', 71, 'INVALID_PASSWORD', BluetoothResponse],
    ['BluetoothResponse', 72, undefined, BluetoothResponse],
    ['EIdErros', '100', undefined, EIdErros],
    ['BluetoothResponse', undefined, undefined, BluetoothResponse],
  ] as const)('nameOf(%s, %p) gives %p', (_label, value, name, table) => {
    expect(nameOf(table, value)).toBe(name);
  });

  it('reads the integer tables by name too', () => {
    expect(valueOf(EIdErros, 'CRITICAL')).toBe(100);
    expect(valueOf(BluetoothResponse, 'INVALID_PASSWORD')).toBe(71);
  });

  it.each(['MISSING', 'toString', 'constructor', ''])('finds nothing for the name %p', (name) => {
    expect(valueOf(EErrors, name)).toBeUndefined();
  });
});
