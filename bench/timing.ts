// Timing that runs on any engine: the clock is handed in, since Node has performance.now and
// the host's Hermes VM only Date.now.

export type Subject = () => unknown;

/** Milliseconds since some fixed moment. */
export type Clock = () => number;

export interface Timing {
  clock: Clock;
  /**
   * The least time one sample may take: a subject faster than that is called several times in
   * a row per sample, and the sample divided by the count. A coarse clock needs a long sample.
   */
  minSampleMs: number;
}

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

async function timeCalls(subject: Subject, calls: number, clock: Clock): Promise<number> {
  const start = clock();
  for (let call = 0; call < calls; call += 1) await subject();
  return clock() - start;
}

/** How many calls in a row make one sample of at least `minSampleMs`. */
async function callsPerSample(subject: Subject, { clock, minSampleMs }: Timing): Promise<number> {
  let calls = 1;
  for (;;) {
    const elapsed = await timeCalls(subject, calls, clock);
    if (elapsed >= minSampleMs) return calls;
    // Aim a little past the least, from what these calls took (at least one clock tick).
    calls = Math.ceil((calls * minSampleMs * 1.2) / Math.max(elapsed, minSampleMs / 100, 1e-3));
  }
}

/**
 * Times each subject once per round, alternating which goes first, so that drift in the
 * machine's speed (heat, other processes, the collector) falls on all of them alike.
 * Returns each subject's median time per call in milliseconds.
 */
export async function medianTimes<K extends string>(
  subjects: Record<K, Subject>,
  timing: Timing,
  { rounds = DEFAULT_ROUNDS, warmup = DEFAULT_WARMUP }: RoundOptions = {},
): Promise<Record<K, number>> {
  const names = Object.keys(subjects) as K[];
  const calls = {} as Record<K, number>;
  const samples = {} as Record<K, number[]>;
  for (const name of names) {
    calls[name] = await callsPerSample(subjects[name], timing);
    samples[name] = [];
  }
  for (let round = 0; round < warmup + rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const elapsed = await timeCalls(subjects[name], calls[name], timing.clock);
      if (round >= warmup) samples[name].push(elapsed / calls[name]);
    }
  }
  const medians = {} as Record<K, number>;
  for (const name of names) medians[name] = median(samples[name]);
  return medians;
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
  clock: Clock,
  { rounds = DEFAULT_ROUNDS, warmup = DEFAULT_WARMUP }: RoundOptions = {},
): Promise<PairedTimes> {
  const ratios: number[] = [];
  const measuredTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < warmup + rounds; round++) {
    let m: number;
    let b: number;
    if (round % 2 === 0) {
      m = await timeCalls(measured, 1, clock);
      b = await timeCalls(baseline, 1, clock);
    } else {
      b = await timeCalls(baseline, 1, clock);
      m = await timeCalls(measured, 1, clock);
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
