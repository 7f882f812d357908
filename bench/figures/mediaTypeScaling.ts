import { parseMediaType } from '../../src/lookup/mediaType';
import { medianTimes, type Figure } from '../harness';
import { contentTypeValue } from './documents';

const KIB = 1024;

/** Parse time of a 1 MiB Content-Type value over that of a 100 KiB one: linear is 10.24. */
export async function mediaTypeScaling(): Promise<Figure> {
  const large = contentTypeValue(1024 * KIB);
  const small = contentTypeValue(100 * KIB);
  const times = await medianTimes({
    large: () => parseMediaType(large),
    small: () => parseMediaType(small),
  });
  return {
    name: 'media_type_scaling',
    ratio: times.large / times.small,
    goal: 12,
    medians: { large_ms: times.large, small_ms: times.small },
  };
}
