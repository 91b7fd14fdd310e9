/*
 * Checks the requests and callbacks the service hands to a recording fake of the notifications
 * platform. The cases go from the defaults through single options, ids and data to each builder
 * alone, and end with configure and its log lines. One service and one fake serve all of them, so
 * the fake is emptied before each test.
 */
import { LocalNotificationService } from '@/app/LocalNotificationService';
import { setLogSink } from '@/platform/log';
import { createNotificationsFake } from '@/platform/notifications/testing';

// Jest lifts this call above the imports, which matters because importing the service module
// already builds the app-wide instance from localNotifications. The factory loads the fake with
// requireActual since the imports are not ready for it there.
jest.mock('@/platform/notifications', () => {
  const { notificationsFake } = jest.requireActual('@/platform/notifications/testing');
  return { localNotifications: notificationsFake.localNotifications };
});

/**
 * The service under test gets its own fake through the constructor, apart from the mocked module.
 */
const fake = createNotificationsFake();
const service = new LocalNotificationService(fake.localNotifications);

// Without this, shown[0] could be a request from an earlier test.
beforeEach(() => fake.reset());

/**
 * The title, data and userInfo.item keys are left out although the service sets them to undefined:
 * toEqual treats an undefined property and an absent one as equal.
 */
const pushDefaults = {
  channelId: 'varnelinstaladorChannel',
  autoCancel: true,
  vibrate: true,
  vibration: 300,
  priority: 'high',
  importance: 'high',
  largeIcon: '',
  alertAction: 'view',
  category: '',
  userInfo: { id: 0 },
  id: 0,
  message: '',
  playSound: false,
  soundName: 'default',
};

describe('showNotification', () => {
  it('builds the whole request with the defaults for a message with body and title', () => {
    service.showNotification('Porta aberta', 'Imóvel 12');
    expect(fake.state.shown).toEqual([
      { ...pushDefaults, message: 'Porta aberta', title: 'Imóvel 12' },
    ]);
    const [request] = fake.state.shown;
    expect(request && 'title' in request && request.title).toBe('Imóvel 12');
    expect(
      request?.userInfo && 'item' in request.userInfo ? request.userInfo.item : undefined,
    ).toBeUndefined();
  });

  it('without message or title gives the empty message and no title', () => {
    service.showNotification(undefined, undefined);
    expect(fake.state.shown[0]).toEqual(pushDefaults);
    expect(fake.state.shown[0]?.title).toBeUndefined();
  });

  // Each row holds a name, the options passed and the fields that then differ from the defaults.
  // The row with nulls expects no difference, while false, 0 and "" must come through unchanged.
  it.each([
    ['vibrate false', { vibrate: false }, { vibrate: false }],
    ['vibration 0', { vibration: 0 }, { vibration: 0 }],
    [
      'empty largeIcon and category',
      { largeIcon: '', category: '' },
      { largeIcon: '', category: '' },
    ],
    ['null options take the defaults', { vibrate: null, priority: null }, {}],
    [
      'sound on with its name',
      { playSound: true, soundName: 'bell' },
      { playSound: true, soundName: 'bell' },
    ],
    [
      'low priority and importance',
      { priority: 'low', importance: 'min' },
      { priority: 'low', importance: 'min' },
    ],
    ['alert action', { alertAction: 'abrir' }, { alertAction: 'abrir' }],
  ])('keeps a given value (%s)', (_, options, expected) => {
    service.showNotification('m', 't', 0, undefined, options);
    expect(fake.state.shown[0]).toEqual({ ...pushDefaults, message: 'm', title: 't', ...expected });
  });

  it('carries id and data into userInfo, id 0 stays 0', () => {
    service.showNotification('m', 't', 7, { schedule: 3 });
    // Null data must not disturb the id: 0 is a given value here, though it equals the fallback.
    service.showNotification('m', 't', 0, null);
    expect(fake.state.shown[0]).toMatchObject({
      id: 7,
      data: { schedule: 3 },
      userInfo: { id: 7, item: { schedule: 3 } },
    });
    expect(fake.state.shown[1]).toMatchObject({ id: 0, userInfo: { id: 0 } });
  });

  it('builders return only their own part', () => {
    // Object.keys also lists keys whose value is undefined, so data appears although none was
    // passed. Sorting both sides leaves the order of the keys out of the check.
    expect(Object.keys(service.buildAndroidNotification()).sort()).toEqual(
      [
        'autoCancel',
        'channelId',
        'data',
        'importance',
        'largeIcon',
        'priority',
        'vibrate',
        'vibration',
      ].sort(),
    );
    expect(service.buildIOSNotification('m', 't', 5, 'x')).toEqual({
      alertAction: 'view',
      category: '',
      userInfo: { id: 5, item: 'x' },
    });
  });
});

describe('configure', () => {
  it('creates the channel, logs the answer and installs callbacks that keep the token out of the log', async () => {
    const lines: string[] = [];
    // The sink collects every line in place of the usual output, and the finally block puts the
    // earlier one back even when an expectation fails.
    const restore = setLogSink((_, line) => lines.push(line));
    try {
      service.configure();
      // Gives the channel promise's handler a turn, so its line is logged before the callbacks
      // below add theirs.
      await Promise.resolve();
      expect(fake.state.channels).toEqual([
        {
          channelId: 'varnelinstaladorChannel',
          channelName: 'varnel instalador notification',
          playSound: false,
          soundName: 'default',
        },
      ]);
      // A recognisable token goes in, so the last expectation would fail if the callback logged
      // its argument.
      fake.state.callbacks?.onRegister({ token: 'device-secret-token' });
      const finish = jest.fn();
      fake.state.callbacks?.onNotification({ title: 'x' }, finish);
      expect(finish).toHaveBeenCalledWith('noData');
      expect(lines).toEqual([
        "Notification channel created: 'true'",
        '[LocalNotification] OnRegister',
        '[LocalNotification] onNotification {"title":"x"}',
      ]);
      expect(lines.join('\n')).not.toContain('device-secret-token');
    } finally {
      restore();
    }
  });
});
