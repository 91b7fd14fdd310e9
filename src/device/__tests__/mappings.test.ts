import { EConfigResponse, EErrors, EOpenResponse, RadioFailureTexts } from '@/domain';

import {
  LOCK_NOT_FOUND,
  MAC_NOT_FOUND,
  NO_USER_RECORD,
  NOT_CONFIGURED,
  API_REQUEST_FAILED,
} from '../deviceTexts';
import { mapByTextForm } from '../mapByTextForm';
import { openMapping } from '../openMapping';
import { EBluetooth } from '@/radio';
import { registrationMapping } from '../registrationMapping';

const timeoutRecord = { ok: false, status: 408 };
const deviceNotAvailable = 'Device nao esta disponivel para configuracao';

describe('the open mapping', () => {
  it.each<[unknown, string]>([
    [EBluetooth.BluetoothPoweredOff, EErrors.BLUETOOTH_POWERED_OFF],
    [EBluetooth.OperationTimedOut, EErrors.DEFAULT],
    ...Object.entries(EOpenResponse)
      .filter(([name]) => name !== 'MESSAGE_I')
      .map(([, code]): [unknown, string] => [code, EErrors.INVALID_CREDENTIAL]),
    [EOpenResponse.MESSAGE_I, EErrors.APP_OBSOLETE_VERSION],
    // By text form: a reply code that travels as a text still finds its member.
    [String(EOpenResponse.MESSAGE_A), EErrors.INVALID_CREDENTIAL],
    [EConfigResponse.MESSAGE_G, EErrors.DEFAULT],
    [EBluetooth.ConnectionFailed, EErrors.DEFAULT],
    [LOCK_NOT_FOUND, EErrors.DEFAULT],
    [MAC_NOT_FOUND, EErrors.DEFAULT],
    [undefined, EErrors.DEFAULT],
    [new Error('boom'), EErrors.DEFAULT],
  ])('maps %p to %s', (value, text) => {
    expect(openMapping(value)).toBe(text);
  });
});

describe('the registration mapping', () => {
  it.each<[unknown, string]>([
    [EBluetooth.BluetoothPoweredOff, EErrors.BLUETOOTH_POWERED_OFF],
    [EBluetooth.OperationTimedOut, EErrors.DEFAULT],
    [EConfigResponse.MESSAGE_G, EErrors.DEVICE_INVALID_PASSWORD],
    [EConfigResponse.MESSAGE_I, EErrors.INVALID_CREDENTIAL],
    [400, EErrors.VALIDATE_REQUEST_FAILED],
    [EOpenResponse.MESSAGE_I, EErrors.DEFAULT],
    [500, EErrors.DEFAULT],
    [timeoutRecord, EErrors.DEFAULT],
    [NO_USER_RECORD, EErrors.DEFAULT],
    [NOT_CONFIGURED, EErrors.DEFAULT],
    [API_REQUEST_FAILED, EErrors.DEFAULT],
    [deviceNotAvailable, EErrors.DEFAULT],
    [LOCK_NOT_FOUND, EErrors.DEFAULT],
  ])('maps %p to %s', (value, text) => {
    expect(registrationMapping(value)).toBe(text);
  });
});

describe('radio failures the user can put right', () => {
  it.each<[unknown, string]>([
    [EBluetooth.BluetoothUnauthorized, RadioFailureTexts.BLUETOOTH_UNAUTHORIZED],
    [EBluetooth.ScanStartFailed, RadioFailureTexts.BLUETOOTH_BUSY],
    [EBluetooth.LocationServicesDisabled, RadioFailureTexts.LOCATION_SERVICES_OFF],
    [EBluetooth.ServiceMissing, RadioFailureTexts.NOT_A_LOCK],
  ])('map %p to %s on opening and on registration', (value, text) => {
    expect(openMapping(value)).toBe(text);
    expect(registrationMapping(value)).toBe(text);
  });
});

describe('matching by text form', () => {
  const rows = [
    [[71, 'X'], 'first'],
    [['71'], 'second'],
  ] as const;

  it.each<[unknown, string]>([
    [71, 'second'],
    ['71', 'second'],
    ['X', 'first'],
    [{ toString: () => '71' }, 'none'],
    [null, 'none'],
  ])('finds %p in the last row naming it', (value, text) => {
    expect(mapByTextForm(value, rows, 'none')).toBe(text);
  });
});
