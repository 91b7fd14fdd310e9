import type { AnswerEncoding } from './answerEncoding';

/** One form of a list, in pieces of a few hundred kilobytes. */
export type Pieces = Buffer[];

/** One installer's built list: its JSON (`identity`) and each compressed form made so far. */
type KeptList = { forms: Partial<Record<AnswerEncoding, Pieces>>; bytes: number };

const sizeOf = (pieces: Pieces) => pieces.reduce((sum, piece) => sum + piece.length, 0);

export type KeptLists = {
  /** The list's form kept under `key` if it was built at this revision; a hit is made recent. */
  form(key: string, revision: number, encoding: AnswerEncoding): Pieces | undefined;
  /** Keeps a list's JSON, built while the revision stayed at `revision`. */
  keep(key: string, revision: number, json: Pieces): void;
  /** Adds a compressed form to a list still kept at that revision; otherwise drops it. */
  addForm(key: string, revision: number, encoding: AnswerEncoding, form: Pieces): void;
  /** Bytes held in all, every form counted. */
  bytes(): number;
};

/**
 * Built access lists, kept for as long as the list revision stays and within `maxBytes` in all:
 * the least recently answered list goes first, and one bigger than the bound is not kept. A new
 * revision drops every kept list, whoever's it was.
 */
export function createKeptLists(maxBytes: number): KeptLists {
  // Map order is the recency order: a hit is moved to the end, eviction takes from the start.
  const lists = new Map<string, KeptList>();
  let revisionKept = -Infinity;
  let bytes = 0;

  /** Whether `revision` is the kept one, after moving on to it when it is newer. */
  const atRevision = (revision: number) => {
    if (revision > revisionKept) {
      lists.clear();
      bytes = 0;
      revisionKept = revision;
    }
    return revision === revisionKept;
  };
  const drop = (key: string) => {
    bytes -= lists.get(key)?.bytes ?? 0;
    lists.delete(key);
  };
  const evict = () => {
    for (const key of lists.keys()) {
      if (bytes <= maxBytes) return;
      drop(key);
    }
  };

  return {
    form(key, revision, encoding) {
      const list = atRevision(revision) ? lists.get(key) : undefined;
      if (list === undefined) return undefined;
      lists.delete(key);
      lists.set(key, list);
      return list.forms[encoding];
    },
    keep(key, revision, json) {
      const size = sizeOf(json);
      if (!atRevision(revision) || size > maxBytes) return;
      drop(key);
      lists.set(key, { forms: { identity: json }, bytes: size });
      bytes += size;
      evict();
    },
    addForm(key, revision, encoding, form) {
      const list = revision === revisionKept ? lists.get(key) : undefined;
      if (list === undefined || list.forms[encoding] !== undefined) return;
      lists.delete(key);
      lists.set(key, list);
      list.forms[encoding] = form;
      const size = sizeOf(form);
      list.bytes += size;
      bytes += size;
      evict();
    },
    bytes: () => bytes,
  };
}
