/**
 * The one way the benchmarks compare two sides: both are warmed first, then they run round by
 * round in alternation (which side goes first switches every round, so neither profits from
 * a warmer cache or a quieter machine), and the ratio is taken per round. The headline is the
 * median of those ratios, with their spread, so one disturbed round cannot move it far.
 */

/** One round of one side; gives the time it measured (any unit, the same for both sides). */
export type Round = () => number | Promise<number>;

export type SideBySideOptions = {
  rounds?: number;
  warmUpRounds?: number;
};

export type Comparison = {
  /** Median time of each side over the measured rounds. */
  ours: number;
  theirs: number;
  /** Per-round ratios ours / theirs: median, lowest and highest. */
  ratio: number;
  minRatio: number;
  maxRatio: number;
  rounds: number;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export async function sideBySide(
  ours: Round,
  theirs: Round,
  { rounds = 9, warmUpRounds = 2 }: SideBySideOptions = {},
): Promise<Comparison> {
  for (let i = 0; i < warmUpRounds; i++) {
    await ours();
    await theirs();
  }
  const oursTimes: number[] = [];
  const theirsTimes: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await ours();
      b = await theirs();
    } else {
      b = await theirs();
      a = await ours();
    }
    oursTimes.push(a);
    theirsTimes.push(b);
    ratios.push(a / b);
  }
  return {
    ours: median(oursTimes),
    theirs: median(theirsTimes),
    ratio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    rounds,
  };
}

/** "ratio 1.23x (1.10–1.41 over 9 rounds)" */
export function ratioText(comparison: Comparison, digits = 2): string {
  const { ratio, minRatio, maxRatio, rounds } = comparison;
  return `ratio ${ratio.toFixed(digits)}x (${minRatio.toFixed(digits)}–${maxRatio.toFixed(digits)} over ${rounds} rounds)`;
}

/** Time per operation of `work` over one round of `operations` calls, in microseconds. */
export function microsecondsPerCall(work: () => unknown, operations: number): Round {
  return () => {
    const started = performance.now();
    for (let i = 0; i < operations; i++) work();
    return ((performance.now() - started) * 1000) / operations;
  };
}

/** The same for work that finishes later: each call is awaited before the next starts. */
export function microsecondsPerAwaitedCall(
  work: () => Promise<unknown>,
  operations: number,
): Round {
  return async () => {
    const started = performance.now();
    for (let i = 0; i < operations; i++) await work();
    return ((performance.now() - started) * 1000) / operations;
  };
}
