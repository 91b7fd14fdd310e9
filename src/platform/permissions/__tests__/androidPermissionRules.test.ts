import { setLogSink } from '@/platform/log';

import { AndroidPermission, createAndroidPermissionCheck } from '../androidPermissionCheck';
import { androidPermissionModel, type PhoneModel } from '../testSupport/androidPermissionModel';

const {
  ACCESS_FINE_LOCATION: FINE,
  ACCESS_COARSE_LOCATION: COARSE,
  BLUETOOTH_SCAN: SCAN,
  BLUETOOTH_CONNECT: CONNECT,
} = AndroidPermission;

let restoreLog: () => void;
beforeEach(() => (restoreLog = setLogSink(() => {})));
afterEach(() => restoreLog());

function checkOn(phone: PhoneModel) {
  const model = androidPermissionModel(phone);
  const check = createAndroidPermissionCheck({
    apiLevel: phone.apiLevel,
    locationServicesEnabled: async () => true,
    promptLocationServices: async () => undefined,
    service: model.service,
  });
  return { check, model };
}

// The phones and answers an installer meets; each row is what the user would expect.
const cases: [string, PhoneModel, 'passes' | 'refused'][] = [
  [
    'Android 12 dropping fine asked alone, precise',
    { apiLevel: 31, ignoresFineAlone: true, location: 'precise', nearby: 'allow' },
    'passes',
  ],
  [
    'Android 12 dropping fine asked alone, approximate',
    { apiLevel: 31, ignoresFineAlone: true, location: 'approximate', nearby: 'allow' },
    'passes',
  ],
  ['Android 13, precise', { apiLevel: 33, location: 'precise', nearby: 'allow' }, 'passes'],
  ['Android 14, approximate', { apiLevel: 34, location: 'approximate', nearby: 'allow' }, 'passes'],
  [
    'Android 14, approximate granted at an earlier start',
    { apiLevel: 34, location: 'approximate', nearby: 'allow', granted: [COARSE, SCAN, CONNECT] },
    'passes',
  ],
  ['Android 14, location denied', { apiLevel: 34, location: 'deny', nearby: 'allow' }, 'refused'],
  [
    'Android 14, nearby devices denied',
    { apiLevel: 34, location: 'precise', nearby: 'deny' },
    'refused',
  ],
  ['Android 11, precise', { apiLevel: 30, location: 'precise' }, 'passes'],
  ['Android 11, denied', { apiLevel: 30, location: 'deny' }, 'refused'],
  ['Android 9, precise', { apiLevel: 28, location: 'precise' }, 'passes'],
  ['Android 6, precise', { apiLevel: 23, location: 'precise' }, 'passes'],
];

describe('the Android permission check on phones that follow the platform rules', () => {
  it.each(cases)('%s: %s', async (_name, phone, expected) => {
    const { check } = checkOn(phone);
    const outcome = check('bluetooth').then(
      () => 'passes',
      (failure: unknown) => (failure === undefined ? 'refused' : failure),
    );
    await expect(outcome).resolves.toBe(expected);
  });

  it('asks once per group, and asks nothing again once the answers are in', async () => {
    const { check, model } = checkOn({ apiLevel: 33, location: 'approximate', nearby: 'allow' });
    await check('bluetooth');
    await check('bluetooth');
    expect(model.dialogs).toEqual([
      [FINE, COARSE],
      [SCAN, CONNECT],
    ]);
    expect(model.granted()).toEqual([COARSE, CONNECT, SCAN].sort());
  });

  it('after a second refusal answers for good, without a dialog', async () => {
    const { check, model } = checkOn({ apiLevel: 33, location: 'deny', nearby: 'allow' });
    for (let i = 0; i < 3; i++) await expect(check('bluetooth')).rejects.toBeUndefined();
    expect(model.dialogs.filter((asked) => asked.includes(COARSE))).toHaveLength(2);
  });

  // The model itself: the requests that fail on such phones fail in it.
  it.each([
    [
      'fine alone where Android 12 drops it',
      { apiLevel: 31, ignoresFineAlone: true, location: 'precise' as const },
    ],
    ['fine alone answered "approximate"', { apiLevel: 33, location: 'approximate' as const }],
  ])('refuses %s', async (_name, phone) => {
    const { service } = androidPermissionModel({ ...phone, nearby: 'allow' });
    const answers = await service.requestMultiple([FINE, SCAN, CONNECT]);
    expect(answers[FINE]).not.toBe('granted');
  });
});
