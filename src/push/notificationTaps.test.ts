import type { NotificationClick } from '../platform/pushClient';
import { NotificationTaps, tappedAddress } from './notificationTaps';

test.each<[string, NotificationClick, string | undefined]>([
  [
    'the tap result',
    { url: 'https://a.example/x', launchURL: 'https://a.example/y' },
    'https://a.example/x',
  ],
  ['the launch URL without a result', { launchURL: 'https://a.example/y' }, 'https://a.example/y'],
  [
    'the launch URL for an empty result',
    { url: '', launchURL: 'https://a.example/y' },
    'https://a.example/y',
  ],
  ['nothing without either', {}, undefined],
  ['nothing for empty ones', { url: '', launchURL: '' }, undefined],
])('a tap leads to %s', (_, click, address) => {
  expect(tappedAddress(click)).toBe(address);
});

describe('the held tap', () => {
  test('only the last address is held, and taking it leaves none', () => {
    const taps = new NotificationTaps();
    taps.receive({ url: 'https://a.example/first' });
    taps.receive({ url: 'https://a.example/second' });

    expect(taps.take()).toBe('https://a.example/second');
    expect(taps.take()).toBeUndefined();
  });

  test('a tap without an address keeps the one held and tells no one', () => {
    const taps = new NotificationTaps();
    const listener = jest.fn();
    taps.subscribe(listener);
    taps.receive({ url: 'https://a.example/offer' });
    taps.receive({});

    expect(listener).toHaveBeenCalledTimes(1);
    expect(taps.take()).toBe('https://a.example/offer');
  });

  test('listeners hear of each tap until they unsubscribe', () => {
    const taps = new NotificationTaps();
    const listener = jest.fn();
    const unsubscribe = taps.subscribe(listener);
    taps.receive({ url: 'https://a.example/1' });
    unsubscribe();
    taps.receive({ url: 'https://a.example/2' });

    expect(listener).toHaveBeenCalledTimes(1);
  });
});
