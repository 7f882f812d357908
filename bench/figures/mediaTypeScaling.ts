import { parseMediaType } from '../../src/lookup/mediaType';
import type { Measurement } from '../harness';
import { medianTimes, type Timing } from '../timing';
import { expectResult } from './check';
import { contentTypeValue } from './documents';

const KIB = 1024;

/** Parse time of a 1 MiB Content-Type value over that of a 100 KiB one: linear is 10.24. */
export async function mediaTypeScaling(timing: Timing): Promise<Measurement> {
  const large = contentTypeValue(1024 * KIB);
  const small = contentTypeValue(100 * KIB);
  for (const value of [large, small]) {
    expectResult('parseMediaType', parseMediaType(value).parameters.get('charset') === 'utf-8');
  }
  const times = await medianTimes(
    {
      large: () => parseMediaType(large),
      small: () => parseMediaType(small),
    },
    timing,
  );
  return {
    ratio: times.large / times.small,
    medians: { large_ms: times.large, small_ms: times.small },
  };
}
