import { zxingWasmPath } from './zxingWasmPath';

/** Reads the codes in one camera frame: the texts of the QR codes found, maybe none. */
export type QrDetector = (frame: HTMLVideoElement) => Promise<string[]>;

type DetectorLike = { detect: (source: HTMLVideoElement) => Promise<{ rawValue: string }[]> };
type DetectorClass = {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
};

async function nativeDetector(): Promise<DetectorLike | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native?.getSupportedFormats) return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes('qr_code') ? new Native({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

async function zxingDetector(): Promise<DetectorLike> {
  const { BarcodeDetector, prepareZXingModule, ZXING_WASM_VERSION } =
    await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm')
          ? new URL(zxingWasmPath(ZXING_WASM_VERSION), location.origin).href
          : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

/**
 * The browser's own BarcodeDetector where it reads QR codes, else the ZXing one in WebAssembly.
 * That one is fetched only here, when the QR screen first opens the camera, and from this app's
 * own origin: the library would otherwise fetch it from a public CDN.
 */
export async function loadQrDetector(): Promise<QrDetector> {
  const detector = (await nativeDetector()) ?? (await zxingDetector());
  return async (frame) => (await detector.detect(frame)).map((code) => code.rawValue);
}
