import { notificationsFake } from '@/platform/notifications/fake';
import { createPushFake, pushFake } from '@/platform/push/fake';
import { createMemoryStorage } from '@/platform/storage/memory';

/*
 * Whole platform modules backed by their test fakes, for `jest.mock` factories in the app's
 * tests, e.g.
 *   jest.mock('@/platform/push', () => jest.requireActual('@/app/testSupport/fakePlatformModules').push());
 * The fakes are exported beside the facility so that a test can drive them.
 */

export const push = () => ({ pushFake, createPushFake, pushMessaging: pushFake.pushMessaging });

export const notifications = () => ({
  notificationsFake,
  localNotifications: notificationsFake.localNotifications,
});

/** A fresh memory store for each test file. */
export const storage = () => ({ createMemoryStorage, keyValueStorage: createMemoryStorage() });
