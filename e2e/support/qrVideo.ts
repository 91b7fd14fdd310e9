import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

import { repoRoot } from './app';

const [WIDTH, HEIGHT] = [640, 480];
const MODULE_PX = 10;

/** The dark modules of a QR code of `text`, read from the writer's text drawing (2 rows a line). */
async function qrModules(text: string): Promise<boolean[][]> {
  const wasm = readFileSync(
    join(repoRoot, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'),
  );
  prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
  });
  const { utf8, error } = await writeBarcode(text, { format: 'QRCode' });
  if (error) throw new Error(`The QR code of ${text}: ${error}`);
  const rows: boolean[][] = [];
  for (const line of utf8.split('\n').filter((l) => l.length > 0)) {
    const chars = [...line];
    rows.push(chars.map((c) => c === '█' || c === '▀'));
    rows.push(chars.map((c) => c === '█' || c === '▄'));
  }
  return rows;
}

/**
 * Writes a Y4M video (what Chromium's fake camera plays with --use-file-for-fake-video-capture)
 * of the QR code of `text`, dark on white, centred. Plain I420 frames: no encoder needed.
 */
export async function writeQrVideo(text: string, path: string): Promise<void> {
  const modules = await qrModules(text);
  const size = modules.length * MODULE_PX;
  const [left, top] = [(WIDTH - size) >> 1, (HEIGHT - size) >> 1];
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if (modules[Math.floor(y / MODULE_PX)]?.[Math.floor(x / MODULE_PX)])
        luma[(top + y) * WIDTH + left + x] = 16;
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}
