import { endpointFor, UsageError } from './arguments';

describe('the host on the command line', () => {
  test.each([
    ['[::1]', 'https://[::1]/api_apk/'],
    ['[::1]:8443', 'https://[::1]:8443/api_apk/'],
    ['[2001:DB8::1]:443', 'https://[2001:db8::1]/api_apk/'],
    ['127.0.0.1:8443', 'https://127.0.0.1:8443/api_apk/'],
    ['config.example.com', 'https://config.example.com/api_apk/'],
  ])('%s is the endpoint %s', (host, endpoint) => {
    expect(endpointFor(host).href).toBe(endpoint);
  });

  // An IPv6 address takes its brackets, and nothing may stand before or after them but a port.
  test.each([
    '::1',
    '::1:8443',
    'x[::1]:8443',
    '[::1]x',
    '[::1]:8443x',
    '[::1]]:8443',
    '[[::1]]',
    '[::1]:',
    '[::1]:123456',
    '[fe80::1%eth0]:8443',
    '[127.0.0.1]',
  ])('%s is refused in a line of its own', (host) => {
    const message = `Host ${JSON.stringify(host)} is not a DNS name or IP address with an optional port (config.example.com, 127.0.0.1:8443).`;
    expect(() => endpointFor(host)).toThrow(UsageError);
    expect(() => endpointFor(host)).toThrow(new UsageError(message));
  });
});
