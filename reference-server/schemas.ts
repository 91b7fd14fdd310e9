import * as v from 'valibot';

import { macDigitsPattern, macTextPattern } from '@/bytes';
import {
  addDeviceRequestEntries,
  emailRequestEntries,
  locationInfoEntries,
  loginRequestEntries,
  registerRequestEntries,
  reportAccessBodyEntries,
} from '@/domain/records';

import { routeSchema } from './routeSchema';

/**
 * Every route's body and parameters are checked against these before a handler runs. They are
 * the app's wire records with fields narrowed to what this server accepts (and ids taken in
 * either JSON type, whichever a client sends); further fields are allowed.
 */
function narrowed<Entries extends v.ObjectEntries, const Narrower extends v.ObjectEntries>(
  entries: Entries,
  narrower: Narrower,
) {
  return v.looseObject({ ...entries, ...narrower } as Omit<Entries, keyof Narrower> & Narrower);
}

const text = (min: number, max: number) => v.pipe(v.string(), v.minLength(min), v.maxLength(max));
/** An address, blanks around it allowed (the reset screen sends it as typed). */
const email = v.pipe(v.string(), v.maxLength(254), v.regex(/^\s*[^\s@]+@[^\s@]+\.[^\s@]+\s*$/));
/** Control characters (U+0000 to U+001F, U+007F), as a character-class range. */
const controls = '\\u0000-\\u001f\\u007f';
/** A control character or a byte-order mark, anywhere (the login route refuses them inside). */
export const controlCharacter = new RegExp(`[${controls}\\ufeff]`, 'u');
/**
 * A new account's address holds no control character or byte-order mark, not even around it:
 * only blanks may surround it.
 */
const newAccountEmail = v.pipe(
  v.string(),
  v.maxLength(254),
  v.regex(
    new RegExp(
      `^[^\\S\\t\\n\\v\\f\\r\\ufeff]*[^\\s@${controls}]+@[^\\s@${controls}]+\\.[^\\s@${controls}]+` +
        '[^\\S\\t\\n\\v\\f\\r\\ufeff]*$',
    ),
  ),
);
const idText = v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,9}$/));
const idNumber = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(2147483647));
/** Ids travel in the JSON type the server sent them in: a number, or its decimal text. */
const id = v.union([idNumber, idText]);
/** A decimal coordinate as the app writes it, or "" when it had no position. */
const coordinate = v.pipe(v.string(), v.maxLength(32), v.regex(/^[-+0-9.eE]*$/));
const instant = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(8.64e15));
const lockName = v.pipe(text(1, 120), v.regex(/\S/));

export const loginBody = routeSchema(
  // Any text may be tried as an e-mail at login: what is not an account's is simply unknown (401).
  // (The login route refuses control characters that trimming leaves inside the address.)
  narrowed(loginRequestEntries, {
    email: v.pipe(v.string(), v.maxLength(254)),
    password: v.pipe(v.string(), v.maxLength(256)),
  }),
);

export const registerBody = routeSchema(
  narrowed(registerRequestEntries, {
    email: newAccountEmail,
    password: text(8, 256),
    name: lockName,
    // This server signs up installers only; any other role would be a grant of rights.
    role: v.literal('1'),
  }),
);

export const emailBody = routeSchema(narrowed(emailRequestEntries, { email }));

export const resetPasswordBody = routeSchema(
  v.looseObject({ token: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)), password: text(8, 256) }),
);

export const codeParams = routeSchema(
  v.looseObject({ code: v.pipe(v.string(), v.regex(/^[0-9]{6}$/)) }),
);

export const userIdParams = routeSchema(v.looseObject({ id: idText }));

export const macParams = routeSchema(
  v.looseObject({ mac: v.pipe(v.string(), v.regex(new RegExp(macDigitsPattern))) }),
);

const addDevice = narrowed(addDeviceRequestEntries, {
  name: lockName,
  mac_address: v.pipe(v.string(), v.regex(new RegExp(macTextPattern))),
  id_property: id,
  device_type: v.optional(v.pipe(v.number(), v.integer(), v.minValue(-1), v.maxValue(255))),
  id_schedule: id,
  latitude: coordinate,
  longitude: coordinate,
  id_user: v.optional(id),
  password: text(1, 64),
  created_at: instant,
});
/** A registration as this server takes it: the app's request, with ids in either JSON type. */
export type AddDeviceBody = v.InferOutput<typeof addDevice>;
export const addDeviceBody = routeSchema(addDevice);

export const reportAccessBody = routeSchema(
  narrowed(reportAccessBodyEntries, {
    id_user: v.optional(id),
    id_property: id,
    reported_at: instant,
    device_info: narrowed(locationInfoEntries, { latitude: coordinate, longitude: coordinate }),
    id_schedule: idNumber,
  }),
);
