import { notificationsFake } from '@/platform/notifications/testing';
import { pushFake } from '@/platform/push/testing';
import { createMemoryStorage } from '@/platform/storage/testing';

/*
 * Whole platform modules backed by their test fakes, for `jest.mock` factories in the app's
 * tests, e.g.
 *   jest.mock('@/platform/push', () => jest.requireActual('@/app/testSupport/fakePlatformModules').push());
 * Each has the facility's own shape; a test drives the fake through the facility's testing.ts.
 */

export const push = () => ({ pushMessaging: pushFake.pushMessaging });

export const notifications = () => ({ localNotifications: notificationsFake.localNotifications });

/** A fresh memory store for each test file. */
export const storage = () => ({ keyValueStorage: createMemoryStorage() });
