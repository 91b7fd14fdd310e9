/** How an answer travels: compressed with brotli or gzip, or as it is. */
export type AnswerEncoding = 'br' | 'gzip' | 'identity';

// In order of preference when the client weighs them alike: brotli is the smaller.
const offered = ['br', 'gzip'] as const;

/**
 * The encoding to answer a request with, from its Accept-Encoding: the offered one the client
 * weighs highest ("*" standing for those it does not name, q=0 refusing), else none.
 */
export function answerEncoding(header: string | undefined): AnswerEncoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0);
  }
  const anyOther = weights.get('*') ?? 0;
  let best: AnswerEncoding = 'identity';
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? anyOther;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}
