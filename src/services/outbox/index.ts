import { Consumer, isInternetReachable } from '@/server';
import {
  ACCESS_LIST_OWNER_STORAGE_KEY,
  ADD_DEVICE_STORAGE_KEY,
  DEVICE_STORAGE_KEY,
  REFUSED_REQUEST_STORAGE_KEY,
  REPORT_ACCESS_STORAGE_KEY,
  USER_STORAGE_KEY,
  accessListOwner,
  bufferAddDevice,
  bufferReportAccess,
  deviceStorage,
  onStoreChange,
  refusedRequestStorage,
  userStorage,
} from '@/storage';

import { createOutbox } from './createOutbox';

export { createOutbox, DISCARDED_LOG, OUTBOX_READ_FAILED_LOG } from './createOutbox';
export type { Outbox, OutboxDependencies, SendOutcome } from './createOutbox';
export { EMPTY_OUTBOX, readOutbox } from './readOutbox';
export type { OutboxRow, OutboxSnapshot, OutboxSources } from './readOutbox';
export type { OutboxKind, OutboxState } from './outboxEntries';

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
  addDeviceBuffer: bufferAddDevice,
  reportBuffer: bufferReportAccess,
  refused: refusedRequestStorage,
  userStorage,
  deviceStorage,
  accessListOwner,
  replay: () => Consumer(),
  isReachable: () => isInternetReachable(),
  watch: (listener) => onStoreChange(WATCHED_KEYS, listener),
});
