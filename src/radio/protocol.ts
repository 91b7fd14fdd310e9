/**
 * The byte protocol between the app and a lock. PROTOCOL.md beside this file describes it for
 * people; this module is its single implementation, used by the BLE adapter on the phone side and
 * by the simulated locks on the lock side.
 */
import { formatMac, parseMac } from '@/bytes';
import { EDeviceType } from '@/domain/deviceType';

export const LOCK_SERVICE_UUID = '5f1c0a00-3b7e-4d2a-9c61-8e4f2b7d1a90';
/** The app writes command frames here (write with response). */
export const COMMAND_CHARACTERISTIC_UUID = '5f1c0a01-3b7e-4d2a-9c61-8e4f2b7d1a90';
/** The lock sends reply frames here as notifications. */
export const REPLY_CHARACTERISTIC_UUID = '5f1c0a02-3b7e-4d2a-9c61-8e4f2b7d1a90';

/** 0xFFFF: the company id reserved for tests and in-house devices; sent little-endian. */
export const MANUFACTURER_ID = 0xffff;
const ADVERTISING_LAYOUT = 1;
export const BATTERY_UNKNOWN = 0xff;

export const LockCommand = {
  OPEN: 0x00,
  CONFIGURE: 0x01,
  /** The lock's reply to a message it could not read (bad length or check digits). */
  FRAME_ERROR: 0x7f,
} as const;

/** ATT payload of the default MTU (23 bytes minus the 3-byte ATT header). */
export const DEFAULT_FRAME_SIZE = 20;
const LAST_FRAME = 0x80;
const MAX_FRAMES = 128;

export type Advertisement = { mac: string; product: number; battery?: number };

/** Manufacturer data of the scan response: id, layout, MAC, product, battery. */
export function encodeAdvertisement(ad: Advertisement): Uint8Array {
  const mac = parseMac(ad.mac);
  if (!mac) throw new RangeError(`not a MAC address: ${ad.mac}`);
  const battery = ad.battery === undefined ? BATTERY_UNKNOWN : ad.battery;
  return Uint8Array.from([
    MANUFACTURER_ID & 0xff,
    MANUFACTURER_ID >> 8,
    ADVERTISING_LAYOUT,
    ...mac,
    ad.product & 0xff,
    battery & 0xff,
  ]);
}

/** Our locks' manufacturer data, or undefined for any other advertiser. */
export function decodeAdvertisement(data: Uint8Array): Advertisement | undefined {
  if (data.length < 11) return undefined;
  if (data[0] !== (MANUFACTURER_ID & 0xff) || data[1] !== MANUFACTURER_ID >> 8) return undefined;
  if (data[2] !== ADVERTISING_LAYOUT) return undefined;
  const battery = data[10] as number;
  return {
    mac: formatMac(data.subarray(3, 9)),
    product: data[9] ?? EDeviceType.DORVANE_BLE_LOCKBOX,
    battery: battery <= 100 ? battery : undefined,
  };
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF), cheap enough for a lock's MCU. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

export type LockMessage = { command: number; payload: Uint8Array };

/** command (1) | payload length (2, big-endian) | payload | CRC of all before it (2). */
export function encodeMessage({ command, payload }: LockMessage): Uint8Array {
  if (payload.length > 0xffff) throw new RangeError('payload too long');
  const body = new Uint8Array(3 + payload.length);
  body[0] = command;
  body[1] = payload.length >> 8;
  body[2] = payload.length & 0xff;
  body.set(payload, 3);
  const crc = crc16(body);
  const out = new Uint8Array(body.length + 2);
  out.set(body);
  out[body.length] = crc >> 8;
  out[body.length + 1] = crc & 0xff;
  return out;
}

/** The message, or undefined when its length or check digits are wrong. */
export function decodeMessage(bytes: Uint8Array): LockMessage | undefined {
  if (bytes.length < 5) return undefined;
  const length = ((bytes[1] as number) << 8) | (bytes[2] as number);
  if (bytes.length !== length + 5) return undefined;
  const crc = ((bytes[length + 3] as number) << 8) | (bytes[length + 4] as number);
  if (crc16(bytes.subarray(0, length + 3)) !== crc) return undefined;
  return { command: bytes[0] as number, payload: bytes.slice(3, 3 + length) };
}

/** Cuts a message into frames of at most `frameSize` bytes, each led by its index byte. */
export function toFrames(message: Uint8Array, frameSize = DEFAULT_FRAME_SIZE): Uint8Array[] {
  const chunk = frameSize - 1;
  if (chunk < 1) throw new RangeError('frame too small');
  const count = Math.max(1, Math.ceil(message.length / chunk));
  if (count > MAX_FRAMES) throw new RangeError('message too long for the frame index');
  const frames: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const part = message.subarray(i * chunk, (i + 1) * chunk);
    const frame = new Uint8Array(part.length + 1);
    frame[0] = i | (i === count - 1 ? LAST_FRAME : 0);
    frame.set(part, 1);
    frames.push(frame);
  }
  return frames;
}

export type AssemblyStep =
  { kind: 'more' } | { kind: 'done'; message: Uint8Array } | { kind: 'error' };

/**
 * Joins frames back into a message. A frame with index 0 always starts a new message, so a
 * reader that lost its place recovers with the next message.
 */
export function createFrameAssembler() {
  let parts: Uint8Array[] = [];
  let expected = 0;
  return {
    push(frame: Uint8Array): AssemblyStep {
      if (frame.length < 1) return { kind: 'error' };
      const header = frame[0] as number;
      const index = header & ~LAST_FRAME;
      if (index === 0) {
        parts = [];
        expected = 0;
      }
      if (index !== expected) {
        parts = [];
        expected = 0;
        return { kind: 'error' };
      }
      parts.push(frame.slice(1));
      expected++;
      if (!(header & LAST_FRAME)) return { kind: 'more' };
      const total = parts.reduce((n, p) => n + p.length, 0);
      const message = new Uint8Array(total);
      let offset = 0;
      for (const p of parts) {
        message.set(p, offset);
        offset += p.length;
      }
      parts = [];
      expected = 0;
      return { kind: 'done', message };
    },
  };
}
