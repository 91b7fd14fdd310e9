// Node and tests: a controllable fake of the push service (see `pushFake`).
import { pushFake } from './fake';

export type { PushMessaging, RemoteMessage } from './pushMessaging';
export { pushFake, createPushFake } from './fake';
export const pushMessaging = pushFake.pushMessaging;
