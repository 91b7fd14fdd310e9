// Node and tests: a controllable fake of the push service, driven through testing.ts.
import type { PushMessaging } from './api';
import { pushFake } from './testing';

export type * from './api';

export const pushMessaging: PushMessaging = pushFake.pushMessaging;
