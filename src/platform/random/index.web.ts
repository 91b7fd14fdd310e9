// Browsers have WebCrypto on globalThis: nothing to install.
export { randomUuid } from './randomUuid';
