import { log } from '@/platform/log';

import type { HttpResponse } from './httpTransport';
import type { BodyWatcher } from './jsonArrayHead';

/** An answer whose body is larger than the client reads: as good as no answer. */
export class AnswerTooLargeError extends Error {
  constructor(limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/**
 * The body's text, read up to `maxBytes`. Where the platform streams the body, reading stops as
 * soon as the bound is passed and `drop` lets go of the connection, so that a server sending
 * without end costs no more memory than the bound; elsewhere the declared length is checked
 * before reading, and the read length after. `watch` sees the bytes as they stream in (not where
 * the body comes whole).
 */
export async function readBoundedText(
  response: HttpResponse,
  maxBytes: number,
  drop: () => void,
  watch?: BodyWatcher,
): Promise<string> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    drop();
    throw new AnswerTooLargeError(maxBytes);
  }

  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await response.text();
    // Every character takes at least one byte.
    if (text.length > maxBytes) throw new AnswerTooLargeError(maxBytes);
    return text;
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > maxBytes) {
      reader.cancel().catch(() => undefined);
      drop();
      throw new AnswerTooLargeError(maxBytes);
    }
    chunks.push(value);
    if (watch) {
      // What a watcher does with the bytes is its own business: the answer is read all the same.
      try {
        watch(value);
      } catch (failure) {
        log.debug('Falha ao acompanhar a resposta', failure);
        watch = undefined;
      }
    }
  }
  // Decoded once, as a whole: decoding chunk by chunk took twice as long on a list of thousands.
  return new TextDecoder().decode(joined(chunks, read));
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}
