// Browsers have WebCrypto on globalThis: nothing to install.
export type * from './api';
export { randomUuid } from './randomUuid';
