import type { DeviceDeps } from './deviceDeps';
import { createGetPeripheral } from './getPeripheral';
import { createOpenDevice } from './openDevice';
import { createRegisterDevice } from './registerDevice';
import { createReportAccess } from './reportAccess';

/** The four device operations over one set of dependencies. */
export function createDeviceOperations(deps: DeviceDeps) {
  const getPeripheral = createGetPeripheral(deps);
  const reportAccess = createReportAccess(deps);
  return {
    getPeripheral,
    reportAccess,
    openDevice: createOpenDevice({ ...deps, getPeripheral, reportAccess }),
    registerDevice: createRegisterDevice({ ...deps, getPeripheral }),
  };
}
export type DeviceOperations = ReturnType<typeof createDeviceOperations>;
