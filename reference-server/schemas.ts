import { macDigitsPattern, macTextPattern } from '@/bytes';

/** Every route's body and parameters are checked against these before a handler runs. */

/** An address, blanks around it allowed (the reset screen sends it as typed). */
const email = {
  type: 'string',
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
} as const;
/** Ids travel in the JSON type the server sent them in: a number, or its decimal text. */
const id = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2147483647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;
/** A decimal coordinate as the app writes it, or "" when it had no position. */
const coordinate = { type: 'string', maxLength: 32, pattern: '^[-+0-9.eE]*$' } as const;
const instant = { type: 'integer', minimum: 0, maximum: 8.64e15 } as const;

export const loginBody = {
  type: 'object',
  required: ['email', 'password'],
  // Any text may be tried as an e-mail at login: what is not an account's is simply unknown (401).
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

export const registerBody = {
  type: 'object',
  required: ['email', 'password', 'name', 'role'],
  properties: {
    email,
    password: { type: 'string', minLength: 8, maxLength: 256 },
    name: { type: 'string', minLength: 1, maxLength: 120, pattern: '\\S' },
    // This server signs up installers only; any other role would be a grant of rights.
    role: { type: 'string', const: '1' },
  },
} as const;

export const emailBody = {
  type: 'object',
  required: ['email'],
  properties: { email },
} as const;

export const resetPasswordBody = {
  type: 'object',
  required: ['token', 'password'],
  properties: {
    token: { type: 'string', pattern: '^[0-9a-f]{64}$' },
    password: { type: 'string', minLength: 8, maxLength: 256 },
  },
} as const;

export const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', pattern: '^[0-9]{6}$' } },
} as const;

export const userIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;

export const macParams = {
  type: 'object',
  required: ['mac'],
  properties: { mac: { type: 'string', pattern: macDigitsPattern } },
} as const;

export const addDeviceBody = {
  type: 'object',
  required: [
    'name',
    'mac_address',
    'id_property',
    'id_schedule',
    'latitude',
    'longitude',
    'password',
    'created_at',
  ],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120, pattern: '\\S' },
    mac_address: { type: 'string', pattern: macTextPattern },
    id_property: id,
    device_type: { type: 'integer', minimum: -1, maximum: 255 },
    id_schedule: id,
    latitude: coordinate,
    longitude: coordinate,
    id_user: id,
    password: { type: 'string', minLength: 1, maxLength: 64 },
    created_at: instant,
  },
} as const;

export const reportAccessBody = {
  type: 'object',
  required: ['id_property', 'access_allowed', 'reported_at', 'device_info', 'id_schedule'],
  properties: {
    id_user: id,
    id_property: id,
    access_allowed: { type: 'boolean' },
    reported_at: instant,
    device_info: {
      type: 'object',
      required: ['latitude', 'longitude', 'battery_level'],
      properties: {
        latitude: coordinate,
        longitude: coordinate,
        battery_level: { type: 'number' },
      },
    },
    id_schedule: { type: 'integer', minimum: 1, maximum: 2147483647 },
  },
} as const;
