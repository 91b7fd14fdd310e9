/**
 * Records shared by the app, its stores, the reference server and the tests. Wire and stored
 * fields are in lower snake case; the in-app report record uses lower camel case.
 */

/** Identifiers travel in the JSON type the server sent them in. */
export type ServerId = number | string;

/** One access granted to the installer: one property schedule with its time window. */
export type AccessRecord = {
  /** Schedule id. */
  id: ServerId;
  id_property: ServerId;
  /** Six hexadecimal pairs joined by ":"; "" while the access has no lock. */
  mac_address: string;
  name: string;
  /** Enciphered open credential, hexadecimal text; absent when none could be made. */
  credential?: string;
  /** Milliseconds since the Unix epoch. */
  start_at: number;
  end_at: number;
  [extra: string]: unknown;
};

/** The installer as the server returns him at login and sign-up. */
export type UserRecord = {
  id?: ServerId;
  name?: string;
  email?: string;
  token?: string;
  confirmed?: boolean;
  [extra: string]: unknown;
};

/** A lock's device password in plain text, keyed by its MAC address. */
export type DeviceInfoRecord = {
  device_mac: string;
  device_password: string;
};

/** The phone's position as the app sends it, with the lock's battery level. */
export type LocationInfo = {
  /** Decimal text; "" when no position was obtained. */
  latitude: string;
  longitude: string;
  /** -1 unless the lock reported its battery level. */
  battery_level: number;
};

/** A lock registration, sent to the server or buffered while offline. Fields in wire order. */
export type AddDeviceRequest = {
  name: string;
  mac_address: string;
  id_property: string;
  /** Product code the lock reported while configured; left out when none was reported. */
  device_type?: number | string;
  id_schedule: ServerId;
  latitude: string;
  longitude: string;
  id_user?: ServerId;
  /** The lock's device password in plain text. */
  password: string;
  /** When the request was built, in ms since the epoch; a replay keeps it. */
  created_at: number;
};

/** One opening attempt, as the app keeps it until it is sent. */
export type ReportAccessRequest = {
  /** The lock's MAC address with its ":" separators. */
  idDevice: string;
  idProperty: ServerId;
  idUser?: ServerId;
  deviceInfo: LocationInfo;
  open: boolean;
  idSchedule: number;
};

/** The body of an access report, built at the moment of sending. Fields in wire order. */
export type ReportAccessBody = {
  id_user?: ServerId;
  id_property: ServerId;
  access_allowed: boolean;
  /** The moment of sending, not of the attempt. */
  reported_at: number;
  device_info: LocationInfo;
  id_schedule: number;
};

/** Login request. */
export type LoginRequest = { email: string; password: string };

/** Sign-up request; `role` is a text. */
export type RegisterRequest = { email: string; password: string; name: string; role: string };

/** The e-mail request of the confirmation-code and password-reset calls. */
export type EmailRequest = { email: string };
