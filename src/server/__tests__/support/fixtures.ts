import type { AddDeviceRequest, ReportAccessRequest } from '@/domain/records';

export const TOKEN = 'tok-9a8b7c';
export const PASSWORD = 'Senha-Forte-1';
export const LOCK_PASSWORD = 'lk-77aa';
export const CODE = '482913';
/** The token of the session every test starts signed in with (see withFakeServer). */
export const SESSION_TOKEN = TOKEN;
/** Every secret the tests hand to the code: none may show up in a log line. */
export const SECRETS = [TOKEN, PASSWORD, LOCK_PASSWORD, CODE];

/** The field order a registration goes on the wire in; `device_type` only when the product is known. */
export const ADD_DEVICE_WIRE_ORDER = [
  'name',
  'mac_address',
  'id_property',
  'device_type',
  'id_schedule',
  'latitude',
  'longitude',
  'id_user',
  'password',
  'created_at',
];

export const addRequest = (overrides: Partial<AddDeviceRequest> = {}): AddDeviceRequest => ({
  name: 'Portão',
  mac_address: 'D0:C4:A8:00:00:01',
  id_property: '31',
  device_type: 2,
  id_schedule: 501,
  latitude: '-23.5',
  longitude: '-46.6',
  id_user: 7,
  password: LOCK_PASSWORD,
  created_at: 1_700_000_000_000,
  ...overrides,
});

export const report = (overrides: Partial<ReportAccessRequest> = {}): ReportAccessRequest => ({
  idDevice: '12:34:56:78:9A:BC',
  idProperty: 31,
  idUser: 7,
  deviceInfo: { latitude: '-23.5', longitude: '-46.6', battery_level: 80 },
  open: true,
  idSchedule: 501,
  ...overrides,
});
