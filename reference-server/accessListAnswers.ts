import { randomBytes } from 'node:crypto';
import { PassThrough, pipeline, Readable, Transform, type Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { accessPages } from './accessList';
import { answerEncoding, type AnswerEncoding } from './answerEncoding';
import { createKeptLists, type Pieces } from './keptLists';
import { listRevisionOf } from './listRevision';
import { gatherPieces } from './pieces';
import type { ServerContext } from './serverContext';

type Compressed = Exclude<AnswerEncoding, 'identity'>;
/** Where a list is kept: whose it is, and the revision it was built at. */
type At = { key: string; revision: number };
type Pages = ReturnType<typeof accessPages>;

/** Smaller answers go as they are: compressing them saves less than its headers cost. */
const compressedFrom = 1024;
/** Up to this size a body is compressed at once on the event loop, bigger ones on the pool. */
const compressedInlineUpTo = 4 * 1024;

// Brotli's fastest quality: on a list of hexadecimal credentials it comes within 1% of quality
// 4 (the plugin's) for a third of the CPU. Gzip at its default level, 2.5% smaller than level 1.
const brotli = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
const encoders: Record<Compressed, () => Transform> = {
  br: () => zlib.createBrotliCompress(brotli),
  gzip: () => zlib.createGzip(),
};
const compressAtOnce: Record<Compressed, (json: Buffer) => Buffer> = {
  br: (json) => zlib.brotliCompressSync(json, brotli),
  gzip: (json) => zlib.gzipSync(json),
};

/** Whether an If-None-Match header names this tag (weak comparison, as for a GET). */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * The stream `source` turns into, handing `done` every byte it passed once it has passed them
 * all; a stream cut short (the client gone) hands nothing.
 */
function recorded(source: Readable, done: (pieces: Pieces) => void): Readable {
  const gathered = gatherPieces();
  const tee = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      gathered.add(chunk);
      callback(null, chunk);
    },
    flush(callback) {
      done(gathered.pieces());
      callback();
    },
  });
  return pipeline(source, tee, () => undefined);
}

/** Bytes known whole: one buffer as it is, more as the stream of them. */
function sendPieces(reply: FastifyReply, pieces: Pieces) {
  if (pieces.length === 1) return reply.send(pieces[0]);
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  return reply.header('Content-Length', length).send(Readable.from(pieces));
}

/**
 * Answers the installer's access list. The list revision tags it (with an epoch drawn at every
 * start, so that a tag from before a restart or from another database never matches), so the
 * headers need not wait for the body, and a list built while the revision stayed is kept
 * (`keptBytes` in all) and answered again as it is, each compressed form made once on first
 * demand. A list not kept is built a page at a time with a turn of the event loop between pages,
 * going out (and through compression) as it is read: a list of 50,000 accesses never holds the
 * loop for more than a page or two, so another installer's small list is answered in between.
 */
export function accessListAnswers(ctx: ServerContext, keptBytes: number) {
  const revisionNow = listRevisionOf(ctx.db);
  const kept = createKeptLists(keptBytes);
  const epoch = randomBytes(6).toString('base64url');
  // A peer that knows only the wire protocol may send an absent optional field as null.
  const withNulls = ctx.plainServer === true;

  /** A body known whole: a kept form, or one compressed now (and kept when its list is). */
  const sendWhole = (reply: FastifyReply, at: At, json: Pieces, encoding: AnswerEncoding) => {
    const length = json.reduce((sum, piece) => sum + piece.length, 0);
    if (encoding === 'identity' || length < compressedFrom) return sendPieces(reply, json);
    reply.header('Content-Encoding', encoding);
    const made = kept.form(at.key, at.revision, encoding);
    if (made !== undefined) return sendPieces(reply, made);
    const keepForm = (form: Pieces) => kept.addForm(at.key, at.revision, encoding, form);
    if (length <= compressedInlineUpTo) {
      const form = [compressAtOnce[encoding](Buffer.concat(json))];
      keepForm(form);
      return sendPieces(reply, form);
    }
    const encoder = encoders[encoding]();
    json.forEach((piece) => encoder.write(piece));
    encoder.end();
    return reply.send(recorded(encoder, keepForm));
  };

  /** Writes the pages into `head` as they are read; keeps the list if the revision stayed. */
  const buildRest = async (at: At, head: Writable, pages: Pages, firstPage: string) => {
    const gathered = gatherPieces();
    const write = (text: string) => {
      const chunk = Buffer.from(text, 'utf8');
      gathered.add(chunk);
      // A client gone is no reason to stop: the list is kept for its next try.
      if (!head.destroyed) head.write(chunk);
    };
    write(firstPage);
    try {
      for (;;) {
        await nextTurn();
        const page = pages.next();
        if (page.done) break;
        write(`,${page.value.json}`);
      }
    } catch (error) {
      head.destroy(error as Error);
      return;
    }
    write(']');
    if (revisionNow() === at.revision) kept.keep(at.key, at.revision, gathered.pieces());
    head.end();
  };

  return (request: FastifyRequest, reply: FastifyReply, userId: number) => {
    const revision = revisionNow();
    // A plain peer sends no tag: the app must not count on one.
    if (!withNulls) {
      const etag = `W/"${epoch}.${revision}"`;
      // Revalidated at every use, and kept by no shared cache: it carries credentials.
      reply.header('ETag', etag).header('Cache-Control', 'private, no-cache');
      if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    const encoding = answerEncoding(request.headers['accept-encoding']);
    const at = { key: String(userId), revision };
    const json = kept.form(at.key, revision, 'identity');
    if (json !== undefined) return sendWhole(reply, at, json, encoding);

    const pages = accessPages(ctx, userId, { withNulls });
    const first = pages.next();
    if (first.done || first.value.last) {
      const whole = [Buffer.from(`[${first.done ? '' : first.value.json}]`, 'utf8')];
      // Credentials minted on the way moved the revision: the next request builds again.
      if (revisionNow() === revision) kept.keep(at.key, revision, whole);
      return sendWhole(reply, at, whole, encoding);
    }
    let head: Writable & Readable;
    let wire: Readable;
    if (encoding === 'identity') {
      wire = head = new PassThrough();
    } else {
      reply.header('Content-Encoding', encoding);
      head = encoders[encoding]();
      wire = recorded(head, (form) => kept.addForm(at.key, revision, encoding, form));
    }
    void buildRest(at, head, pages, `[${first.value.json}`);
    return reply.send(wire);
  };
}
