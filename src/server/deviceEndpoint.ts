import type {
  AddDeviceRequest,
  DeviceInfoRecord,
  ReportAccessRequest,
  ServerId,
} from '@/domain/records';

import { Consumer } from './consumer';
import { deviceOffline as defaultOffline, type DeviceOffline } from './deviceOffline';
import { deviceOnline as defaultOnline, type DeviceOnline } from './deviceOnline';
import { isInternetReachable } from './isInternetReachable';

type DeviceSource = Pick<
  DeviceOnline | DeviceOffline,
  'add' | 'reportAccess' | 'getAccessPartner' | 'mode'
>;

/**
 * Chooses at each call between the server and the offline twin. Going online for a report or
 * the device passwords first replays the buffers, so that the server gets buffered work before
 * the new call; a registration goes out at once.
 */
export class DeviceEndpoint {
  constructor(
    private readonly online: DeviceSource = defaultOnline,
    private readonly offline: DeviceSource = defaultOffline,
    private readonly isReachable: () => Promise<boolean> = () => isInternetReachable(),
    private readonly replay: () => Promise<void> = Consumer,
  ) {}

  async context(): Promise<DeviceSource> {
    return (await this.isReachable()) ? this.online : this.offline;
  }

  async add(request: AddDeviceRequest): Promise<unknown> {
    return (await this.context()).add(request);
  }

  async reportAccess(request: ReportAccessRequest): Promise<unknown> {
    const chosen = await this.context();
    await this.buffer(chosen);
    return chosen.reportAccess(request);
  }

  async getAccessPartner(userId: ServerId | undefined): Promise<DeviceInfoRecord[]> {
    const chosen = await this.context();
    await this.buffer(chosen);
    return chosen.getAccessPartner(userId);
  }

  /** The replay never fails, so the call that started it always goes on with its own call. */
  async buffer(chosen: Pick<DeviceSource, 'mode'>): Promise<void> {
    if (chosen.mode === 'online') await this.replay();
  }
}

export const deviceEndpoint = new DeviceEndpoint();
