import { RendererLosses } from './rendererLosses';

/** The answers to losses at these times, in milliseconds. */
function answers(times: number[]) {
  const losses = new RendererLosses();
  return times.map((time) => losses.record(time));
}

test.each<[string, number[], string[]]>([
  ['one loss', [0], ['rebuild']],
  ['two quick losses', [0, 10], ['rebuild', 'rebuild']],
  ['three quick losses', [0, 10, 20], ['rebuild', 'rebuild', 'stop']],
  ['the third exactly 60 s after the first', [0, 30_000, 60_000], ['rebuild', 'rebuild', 'stop']],
  [
    'the third just over 60 s after the first',
    [0, 30_000, 60_001],
    ['rebuild', 'rebuild', 'rebuild'],
  ],
  [
    'three within 60 s after an old one',
    [0, 70_000, 100_000, 120_000],
    ['rebuild', 'rebuild', 'rebuild', 'stop'],
  ],
  [
    'one every 31 s, never three in 60 s',
    [0, 31_000, 62_000, 93_000, 124_000],
    ['rebuild', 'rebuild', 'rebuild', 'rebuild', 'rebuild'],
  ],
  [
    'a slow pair, then a quick third and fourth',
    [0, 50_000, 100_000, 100_500],
    ['rebuild', 'rebuild', 'rebuild', 'stop'],
  ],
])('%s: %j', (_name, times, expected) => {
  expect(answers(times)).toEqual(expected);
});
