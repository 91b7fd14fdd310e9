import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { bytesToHex, hexToBytesExact, macDigitsOf, sameMac } from '@/bytes';
import { Credential, type OpenCredentialFields } from '@/credential';
import { EConfigResponse, EDeviceType, EOpenResponse, LOCK_DONE } from '@/domain';
import { settings } from '@/settings';

import { LockCommand, type LockMessage } from '../protocol';

const PASSWORD_BYTES = 32;
/** Flags of `access_flags` that the lock obeys. */
const WEEKDAY_INTERVAL = 2;
const WEEKDAY_FLAGS = 4;
const START_END_TIME = 8;
const DISABLE_ALL_RESTRICT = 16;
const dayWords = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const;

/** What a lock keeps across power cycles (and the browser keeps across page reloads). */
export type LockState = {
  /** The 32-byte password as 64 upper-case hexadecimal digits. */
  password: string;
  battery?: number;
};

export type LockSeed = {
  mac: string;
  product: EDeviceType | number;
  battery?: number;
  /** 64 hexadecimal digits; the factory key when absent. */
  password?: string;
};

/** A reply the test wants in place of the lock's own: reply bytes, or no reply at all. */
export type ScriptedReply = number[] | 'silent';

/** The digest a configured lock holds for a device password, as the app writes it. */
export function lockPasswordFor(devicePassword: string): string {
  return bytesToHex(sha256(utf8ToBytes(devicePassword)));
}

function ivOf(product: number): Uint8Array {
  const iv =
    product === EDeviceType.DORVANE_BLE_LOCKBOX_CLOUD
      ? settings.cloudLockboxIv
      : settings.generalIv;
  return utf8ToBytes(iv);
}

/**
 * One simulated lock: it keeps a password, a battery level and a clock, and answers the open and
 * configure commands as the firmware does. Its switches stand for what happens in the field: out
 * of range (not heard, no connection) and timing out (connects but never answers).
 */
export class VirtualLock {
  readonly mac: string;
  readonly product: number;
  readonly id: string;
  password: string;
  battery: number | undefined;
  outOfRange = false;
  timesOut = false;
  /** The lock's own clock; the fleet's when not set. */
  clock: (() => number) | undefined;
  readonly opened: number[] = [];
  private scripted: ScriptedReply[] = [];

  constructor(
    seed: LockSeed,
    private readonly fleetClock: () => number,
    private readonly onChange: () => void,
  ) {
    this.mac = seed.mac.toUpperCase();
    this.product = seed.product;
    this.id = `sim-${macDigitsOf(this.mac)}`;
    this.password = (seed.password ?? settings.defaultPassword).toUpperCase();
    this.battery = seed.battery;
  }

  /** Test and demo hook: a battery level the lock keeps across restarts. */
  setBattery(level: number | undefined) {
    this.battery = level;
    this.onChange();
  }

  now(): number {
    return (this.clock ?? this.fleetClock)();
  }

  state(): LockState {
    return { password: this.password, battery: this.battery };
  }

  /** The next replies, one per command, in place of the lock's own answers. */
  scriptReplies(...replies: ScriptedReply[]) {
    this.scripted.push(...replies);
  }

  /** The lock's answer to one message, or undefined when it stays silent. */
  handle(message: LockMessage): LockMessage | undefined {
    if (this.timesOut) return undefined;
    const scripted = this.scripted.shift();
    if (scripted === 'silent') return undefined;
    if (scripted) return { command: message.command, payload: Uint8Array.from(scripted) };
    switch (message.command) {
      case LockCommand.OPEN:
        return { command: message.command, payload: Uint8Array.of(this.open(message.payload)) };
      case LockCommand.CONFIGURE:
        return {
          command: message.command,
          payload: Uint8Array.of(this.configure(message.payload)),
        };
      default:
        return { command: LockCommand.FRAME_ERROR, payload: new Uint8Array() };
    }
  }

  private configure(payload: Uint8Array): number {
    if (payload.length !== 2 * PASSWORD_BYTES) return EConfigResponse.MESSAGE_B;
    const expected = bytesToHex(payload.subarray(0, PASSWORD_BYTES));
    if (expected !== this.password) return EConfigResponse.MESSAGE_G;
    this.password = bytesToHex(payload.subarray(PASSWORD_BYTES));
    this.onChange();
    return LOCK_DONE;
  }

  private open(enciphered: Uint8Array): number {
    const record = this.decipher(enciphered);
    if (!record) return EOpenResponse.MESSAGE_B;
    if (record.protocol_version !== 1) return EOpenResponse.MESSAGE_I;
    if (!sameMac(record.mac_address, this.mac)) return EOpenResponse.MESSAGE_A;
    const refusal = this.refusalByTime(record);
    if (refusal !== undefined) return refusal;
    this.opened.push(this.now());
    return LOCK_DONE;
  }

  private decipher(enciphered: Uint8Array): OpenCredentialFields | undefined {
    // Own AES-CBC on the stored digest, as the firmware does: an independent peer catches a
    // fault in the app's cipher module that a shared decipher would repeat on both sides.
    try {
      const plain = cbc(
        hexToBytesExact(this.password) ?? new Uint8Array(),
        ivOf(this.product),
      ).decrypt(enciphered);
      const text = String.fromCharCode(...plain);
      if (!/^[0-9A-Fa-f]{128}$/.test(text)) return undefined;
      return Credential.decodeOpen(text);
    } catch {
      return undefined;
    }
  }

  private refusalByTime(record: OpenCredentialFields): number | undefined {
    const flags = record.access_flags;
    if (flags & DISABLE_ALL_RESTRICT) return undefined;
    const now = this.now();
    if (flags & START_END_TIME) {
      const seconds = Math.floor(now / 1000);
      if (seconds < record.start_time) return EOpenResponse.MESSAGE_C;
      if (seconds > record.end_time) return EOpenResponse.MESSAGE_D;
    }
    const local = new Date(now);
    const day = local.getDay();
    if (flags & WEEKDAY_FLAGS && !(record.weekday_flags & (1 << day))) {
      return EOpenResponse.MESSAGE_E;
    }
    if (flags & WEEKDAY_INTERVAL) {
      const word = dayWords[day] as (typeof dayWords)[number];
      const minutes = local.getHours() * 60 + local.getMinutes();
      const start = record[`${word}_start_time`];
      const end = record[`${word}_end_time`];
      if (minutes < start || minutes > end) return EOpenResponse.MESSAGE_F;
    }
    return undefined;
  }
}
