// The native storage takes its key as a text and uses the text's bytes as the AES key. Printable
// ASCII keeps every byte intact through the keychain, the JS engine and the C++ side; 32 such
// characters give about 210 bits of randomness.
const FIRST = 0x21;
const COUNT = 0x7e - FIRST + 1;
// The largest multiple of COUNT below 256: bytes from here up are drawn again, so every
// character is equally likely.
const LIMIT = 256 - (256 % COUNT);

/** A random key text of `length` printable ASCII characters, drawn without bias. */
export function dataKeyText(randomBytes: (count: number) => Uint8Array, length = 32): string {
  let text = '';
  while (text.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < LIMIT && text.length < length) text += String.fromCharCode(FIRST + (byte % COUNT));
    }
  }
  return text;
}
