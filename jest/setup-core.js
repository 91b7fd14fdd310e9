// Node 20 has WebCrypto on globalThis; make sure the codec's random source is there in every worker.
if (!globalThis.crypto) globalThis.crypto = require('node:crypto').webcrypto;
