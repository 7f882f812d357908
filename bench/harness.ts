import { performance } from 'node:perf_hooks';

/** One benchmark figure: a ratio of two things measured in the same run, and its goal. */
export interface Figure {
  name: string;
  ratio: number;
  /** The ratio must not exceed this. */
  goal: number;
  /** Raw medians (or sizes) behind the ratio, with their unit in the key. */
  medians: Record<string, number>;
  /** Figures shown beside the ratio for comparison; they have no goal. */
  beside?: Record<string, number>;
}

export type Subject = () => unknown;

export interface RoundOptions {
  /** Measured rounds; the median is taken over these. */
  rounds?: number;
  /** Rounds run first and thrown away, so both subjects are compiled and warm. */
  warmup?: number;
}

const DEFAULT_ROUNDS = 30;
const DEFAULT_WARMUP = 5;

export function median(samples: readonly number[]): number {
  if (samples.length === 0) throw new Error('median of no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function timeOnce(subject: Subject): Promise<number> {
  const start = performance.now();
  await subject();
  return performance.now() - start;
}

/**
 * Times each subject once per round, alternating which goes first, so that drift in the
 * machine's speed (heat, other processes, the collector) falls on all of them alike.
 * Returns each subject's median time in milliseconds.
 */
export async function medianTimes<K extends string>(
  subjects: Record<K, Subject>,
  { rounds = DEFAULT_ROUNDS, warmup = DEFAULT_WARMUP }: RoundOptions = {},
): Promise<Record<K, number>> {
  const names = Object.keys(subjects) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < warmup + rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const elapsed = await timeOnce(subjects[name]);
      if (round >= warmup) samples[name].push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])])) as Record<
    K,
    number
  >;
}

export interface PairedTimes {
  /** The median over the rounds of `measured`'s time divided by `baseline`'s. */
  ratio: number;
  /** Each subject's median time in milliseconds. */
  measured: number;
  baseline: number;
}

/**
 * Times the two subjects back to back once per round, alternating which goes first, and takes
 * the median of the per-round ratios. A slow spell of the machine falls on both halves of a
 * pair, so it cancels out of their ratio instead of shifting one median against the other.
 */
export async function pairedTimes(
  measured: Subject,
  baseline: Subject,
  { rounds = DEFAULT_ROUNDS, warmup = DEFAULT_WARMUP }: RoundOptions = {},
): Promise<PairedTimes> {
  const ratios: number[] = [];
  const measuredTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    let m: number;
    let b: number;
    if (round % 2 === 0) {
      m = await timeOnce(measured);
      b = await timeOnce(baseline);
    } else {
      b = await timeOnce(baseline);
      m = await timeOnce(measured);
    }
    if (round < warmup) continue;
    ratios.push(m / b);
    measuredTimes.push(m);
    baselineTimes.push(b);
  }
  return {
    ratio: median(ratios),
    measured: median(measuredTimes),
    baseline: median(baselineTimes),
  };
}

export function isMet(figure: Figure): boolean {
  return figure.ratio <= figure.goal;
}
