/** Bytes gathered into pieces of about this size: few enough writes, no big copy at once. */
const pieceBytes = 256 * 1024;

/**
 * Gathers the chunks of a stream as a few pieces of about 256 KB: a list of megabytes is never
 * copied into one buffer on the event loop, and is sent again in a few writes.
 */
export function gatherPieces() {
  const pieces: Buffer[] = [];
  let pending: Buffer[] = [];
  let pendingBytes = 0;
  let length = 0;
  const close = () => {
    if (pending.length > 0) pieces.push(Buffer.concat(pending, pendingBytes));
    pending = [];
    pendingBytes = 0;
  };
  return {
    add(chunk: Buffer) {
      pending.push(chunk);
      pendingBytes += chunk.length;
      length += chunk.length;
      if (pendingBytes >= pieceBytes) close();
    },
    /** The pieces gathered so far, every chunk added included. */
    pieces(): Buffer[] {
      close();
      return pieces;
    },
    length: () => length,
  };
}
