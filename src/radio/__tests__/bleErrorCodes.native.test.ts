import { BleErrorCode, State } from 'react-native-ble-plx';

import { BleErrorCodes } from '../bleManagerLike';

// The core cannot import the native library, so it keeps the codes it needs; this checks that
// they still agree with the installed version.
it('keeps the BLE library error codes and states the adapter relies on', () => {
  for (const [name, code] of Object.entries(BleErrorCodes)) {
    expect([name, BleErrorCode[name as keyof typeof BleErrorCode]]).toEqual([name, code]);
  }
  expect(State.PoweredOff).toBe('PoweredOff');
});
