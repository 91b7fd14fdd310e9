// Node 20 has WebCrypto on globalThis: nothing to install for the credential nonce and the
// cipher module's GCM nonces.
export { randomUuid } from './randomUuid';
