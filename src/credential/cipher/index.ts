export { Aes } from './aes';
export { Base64 } from './base64';
export { createCredentialOpen } from './createCredentialOpen';
export { defaultPassword } from './defaultPassword';
export { generateKey, sha256 } from './digest';
export { decrypt, encrypt } from './encipher';
export { decryptIOT, encryptIOT } from './iot';
export { ivText } from './ivText';
export { decipherCredential, encipherCredential } from './lockCredential';
