import { RadioFailureTexts } from '@/domain';
import { EBluetooth } from '@/radio';

import type { MappingRow } from './mapByTextForm';

/**
 * Radio failures that the user can put right himself, shared by the opening and the
 * registration: each gets a text that says what to do, in place of the lock reminder.
 */
export const radioFailureRows: readonly MappingRow[] = [
  [[EBluetooth.BluetoothUnauthorized], RadioFailureTexts.BLUETOOTH_UNAUTHORIZED],
  [[EBluetooth.ScanStartFailed], RadioFailureTexts.BLUETOOTH_BUSY],
  [[EBluetooth.LocationServicesDisabled], RadioFailureTexts.LOCATION_SERVICES_OFF],
  [[EBluetooth.ServiceMissing], RadioFailureTexts.NOT_A_LOCK],
];
