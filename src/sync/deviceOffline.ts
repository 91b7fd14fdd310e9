import type {
  AccessRecord,
  AddDeviceRequest,
  DeviceInfoRecord,
  ReportAccessRequest,
  ServerId,
} from '@/domain/records';
import { createCredentialOpen as makeCredential } from '@/credential/cipher';
import { isSameUser } from '@/domain/isSameUser';
import { accessListOwner, accessPartnerCache, accessPartnerOwner, deviceStorage } from '@/storage';

import { enqueueRegistration, enqueueReport } from './enqueue';

export const DEVICE_NOT_AVAILABLE = 'Device nao esta disponivel para configuracao';

/** What the offline report answers, like the server's own acknowledgement. */
export const OFFLINE_REPORT_ANSWER = {
  status: 'SUCCESS',
  message: 'USER ACCESS REGISTERED',
} as const;

type CreateCredentialOpen = (
  mac: string,
  devicePassword: string,
  deviceType: AddDeviceRequest['device_type'],
) => Promise<string | undefined>;

/**
 * Whether a cached property id is the one a request names. The request carries the id turned
 * into text, while the server may send it as a number, so a number is compared by its text:
 * otherwise every offline registration with such a server would fail after the lock had already
 * been configured, and the registration would be lost.
 */
function sameProperty(cached: unknown, requested: string): boolean {
  return (typeof cached === 'string' || typeof cached === 'number') && String(cached) === requested;
}

/** The first cached access of the property that has no lock yet; the schedule plays no part. */
function findConfigurable(items: AccessRecord[], idProperty: string): number {
  return items.findIndex(
    (item) => sameProperty(item.id_property, idProperty) && item.mac_address === '',
  );
}

/** Puts a configured access back as it was, at its place, if it is still in the list. */
function putBack(change: { entry: AccessRecord; at: number; configured: AccessRecord }) {
  return deviceStorage.update((current) => {
    const now = current.indexOf(change.configured);
    const at = now >= 0 ? now : current.findIndex((item) => sameEntry(item, change.configured));
    if (at < 0) return current;
    const rest = [...current.slice(0, at), ...current.slice(at + 1)];
    return [...rest.slice(0, change.at), change.entry, ...rest.slice(change.at)];
  });
}

const sameEntry = (a: AccessRecord, b: AccessRecord) =>
  a.id === b.id && a.mac_address === b.mac_address && a.credential === b.credential;

/**
 * Serves the lock calls while the internet is unreachable: registrations get a local open
 * credential and are enqueued, reports are enqueued, and the device passwords come from
 * the last online answer. Every cached answer goes only to the installer it was fetched for.
 */
export class DeviceOffline {
  readonly mode = 'offline';

  constructor(private readonly createCredentialOpen: CreateCredentialOpen = makeCredential) {}

  async add(request: AddDeviceRequest): Promise<AddDeviceRequest> {
    // Another installer's cache offers nothing to configure: its entries are not his accesses.
    const [cached, owner] = await Promise.all([deviceStorage.readItems(), accessListOwner.read()]);
    const items = isSameUser(owner, request.id_user) ? cached : [];
    if (findConfigurable(items, request.id_property) < 0) throw DEVICE_NOT_AVAILABLE;

    const credential = await this.createCredentialOpen(
      request.mac_address,
      request.password,
      request.device_type,
    );

    // Moved through the store's atomic update, so that nothing written to the list since the
    // read above is lost.
    let before: { entry: AccessRecord; at: number; configured: AccessRecord } | undefined;
    await deviceStorage.update((current) => {
      const at = findConfigurable(current, request.id_property);
      const found = current[at];
      if (found === undefined) throw DEVICE_NOT_AVAILABLE;
      const { credential: _previous, ...entry } = found;
      const configured: AccessRecord = {
        ...entry,
        mac_address: request.mac_address,
        name: request.name,
        ...(credential === undefined ? {} : { credential }),
      };
      before = { entry: found, at, configured };
      return [...current.slice(0, at), ...current.slice(at + 1), configured];
    });
    try {
      await enqueueRegistration(request);
    } catch (failure) {
      // A cached lock without its pending request would never reach the server: the cache
      // goes back to the access without a lock, so that the installer registers it again.
      if (before) await putBack(before).catch(() => undefined);
      throw failure;
    }
    return request;
  }

  async reportAccess(request: ReportAccessRequest): Promise<typeof OFFLINE_REPORT_ANSWER> {
    await enqueueReport(request);
    return OFFLINE_REPORT_ANSWER;
  }

  async getAccessPartner(userId: ServerId | undefined): Promise<DeviceInfoRecord[]> {
    const [answer, owner] = await Promise.all([
      accessPartnerCache.read(),
      accessPartnerOwner.read(),
    ]);
    return isSameUser(owner, userId) ? answer : [];
  }
}

export const deviceOffline = new DeviceOffline();
