/**
 * Where the web export keeps the QR decoder's WebAssembly, under the app's own origin. The
 * version is in the path so that a new decoder never meets an old file in a cache.
 */
export function zxingWasmPath(version: string): string {
  return `/zxing/${version}/zxing_reader.wasm`;
}
