// Node 20 has WebCrypto on globalThis: nothing to install for the credential nonce and the
// cipher module's GCM nonces.
export type * from './api';
export { randomUuid } from './randomUuid';
