/** Told of the bytes of an answer's body as they arrive, in order. */
export type BodyWatcher = (chunk: Uint8Array) => void;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_ARRAY = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Watches a body that should be a JSON array and hands over its first `count` elements as soon as
 * they have arrived, once, so that a long list can be shown before its end is in. Only the head
 * is scanned: once it is handed over (or the text is no array, or the array ends sooner, or an
 * element does not parse) the watcher ignores the rest. The whole body is still read and checked
 * as every answer is; the head is a preview of it, never a substitute.
 */
export function watchJsonArrayHead(count: number, onHead: (head: unknown[]) => void): BodyWatcher {
  const decoder = new TextDecoder();
  const head: unknown[] = [];
  let text = '';
  let at = 0;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let started = false;
  let elementFrom = 0;
  let done = false;

  const take = (end: number) => {
    try {
      head.push(JSON.parse(text.slice(elementFrom, end)));
    } catch {
      done = true;
      return;
    }
    elementFrom = end + 1;
    if (head.length === count) {
      done = true;
      onHead(head);
    }
  };

  return (chunk) => {
    if (done) return;
    text += decoder.decode(chunk, { stream: true });
    for (; at < text.length && !done; at += 1) {
      const code = text.charCodeAt(at);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (!started) {
        if (code === OPEN_ARRAY) {
          started = true;
          depth = 1;
          elementFrom = at + 1;
        } else if (code > 0x20) done = true;
      } else if (code === QUOTE) inString = true;
      else if (code === OPEN_ARRAY || code === OPEN_OBJECT) depth += 1;
      else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        depth -= 1;
        // The array ended before its head was whole: the whole body is here as soon.
        if (depth === 0) done = true;
      } else if (code === COMMA && depth === 1) take(at);
    }
    if (done) text = '';
  };
}
