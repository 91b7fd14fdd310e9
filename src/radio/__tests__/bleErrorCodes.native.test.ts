import { BleErrorCode, ScanMode, State } from 'react-native-ble-plx';

import { BleErrorCodes, BleScanMode } from '../bleManagerLike';

// The core cannot import the native library, so it keeps the codes it needs; this checks that
// they still agree with the installed version.
it('keeps the BLE library error codes and states the adapter relies on', () => {
  for (const [name, code] of Object.entries(BleErrorCodes)) {
    expect([name, BleErrorCode[name as keyof typeof BleErrorCode]]).toEqual([name, code]);
  }
  expect(State.PoweredOff).toBe('PoweredOff');
  expect(BleScanMode.LowLatency).toBe(ScanMode.LowLatency);
});
