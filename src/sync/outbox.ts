/*
 * Binds `createOutbox` to the app's shared stores, the replay and the reachability check, and
 * names the storage keys whose changes reach its listener.
 */
import { isInternetReachable } from '@/server';
import {
  ACCESS_LIST_OWNER_STORAGE_KEY,
  DEVICE_STORAGE_KEY,
  USER_STORAGE_KEY,
  accessListOwner,
  deviceStorage,
  onStoreChange,
  userStorage,
} from '@/storage';

import { createOutbox } from './createOutbox';
import {
  ADD_DEVICE_STORAGE_KEY,
  REPORT_ACCESS_STORAGE_KEY,
  pendingRegistrations,
  pendingReports,
} from './pendingLists';
import { REFUSED_REQUEST_STORAGE_KEY, refusedList } from './refusedList';
import { replay } from './replay';

/**
 * One key per store that `readOutbox` reads, so a new source there needs its key here. The user's
 * id decides whose items show; the access list and its owner decide the lock names.
 */
const WATCHED_KEYS = [
  ADD_DEVICE_STORAGE_KEY,
  REPORT_ACCESS_STORAGE_KEY,
  REFUSED_REQUEST_STORAGE_KEY,
  USER_STORAGE_KEY,
  DEVICE_STORAGE_KEY,
  ACCESS_LIST_OWNER_STORAGE_KEY,
];

/** The app's outbox over its single stores; see `createOutbox`. */
export const outbox = createOutbox({
  pendingRegistrations,
  pendingReports,
  refused: refusedList,
  userStorage,
  deviceStorage,
  accessListOwner,
  replay: () => replay(),
  isReachable: () => isInternetReachable(),
  watch: (listener) => onStoreChange(WATCHED_KEYS, listener),
});
