// The environment the tools read the build's settings from, as a build reads it: the .env files
// of the mode NODE_ENV names (production when unset), under the process's own variables.
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BuildSettingError } from '../app.config';
import { buildEnvironment } from './buildEnvironment';

const NAMES = ['NODE_ENV', 'APP_DISPLAY_NAME', 'APP_LOCATION', 'APP_LINK_HOSTS'] as const;
let project: string;
let saved: Record<string, string | undefined>;

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'build-environment-'));
  // The .env files are read with the project's own Expo.
  symlinkSync(join(__dirname, '..', 'node_modules'), join(project, 'node_modules'));
  saved = Object.fromEntries(NAMES.map((name) => [name, process.env[name]]));
  for (const name of NAMES) delete process.env[name];
  writeFileSync(join(project, '.env'), 'APP_DISPLAY_NAME=Every mode\nAPP_LOCATION=off\n');
  writeFileSync(join(project, '.env.production'), 'APP_LOCATION=on\n');
  writeFileSync(
    join(project, '.env.development'),
    'APP_LOCATION=off\nAPP_LINK_HOSTS=dev.your-site.com\n',
  );
});

afterEach(() => {
  for (const name of NAMES) {
    if (saved[name] === undefined) delete process.env[name];
    else Object.assign(process.env, { [name]: saved[name] });
  }
  rmSync(project, { recursive: true, force: true });
});

test.each<[string | undefined, Record<string, string>]>([
  [undefined, { APP_DISPLAY_NAME: 'Every mode', APP_LOCATION: 'on' }],
  ['production', { APP_DISPLAY_NAME: 'Every mode', APP_LOCATION: 'on' }],
  ['development', { APP_LOCATION: 'off', APP_LINK_HOSTS: 'dev.your-site.com' }],
])('NODE_ENV=%s reads the .env files of its mode', (mode, settings) => {
  if (mode !== undefined) Object.assign(process.env, { NODE_ENV: mode });
  expect(buildEnvironment(project)).toMatchObject(settings);
});

test("the process's own variables win over the files'", () => {
  process.env.APP_DISPLAY_NAME = 'From the shell';
  expect(buildEnvironment(project)).toMatchObject({
    APP_DISPLAY_NAME: 'From the shell',
    APP_LOCATION: 'on',
  });
});

test('a line that Expo would read otherwise is refused, as the build refuses it', () => {
  writeFileSync(join(project, '.env.production'), 'APP_LINK_HOSTS=your-site.com # the shop\n');
  expect(() => buildEnvironment(project)).toThrow(BuildSettingError);
  expect(() => buildEnvironment(project)).toThrow(
    /^APP_LINK_HOSTS on line 1 of \.env\.production /,
  );
});
