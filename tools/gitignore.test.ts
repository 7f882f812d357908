import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const PROJECT = resolve(__dirname, '..');

/** Which of `paths` git would leave out of a commit. */
function ignored(paths: string[]): string[] {
  const run = spawnSync('git', ['check-ignore', '--no-index', ...paths], {
    cwd: PROJECT,
    encoding: 'utf8',
  });
  if (run.status !== 0 && run.status !== 1) throw new Error(`git check-ignore: ${run.stderr}`);
  return run.stdout.split('\n').filter((line) => line !== '');
}

test('settings files, upload keys and EAS credentials stay out of commits', () => {
  const secrets = [
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
    'upload.jks',
    'keys/site-shell-upload.jks',
    'my-upload-key.keystore',
    'credentials.json',
  ];
  expect(ignored(secrets)).toEqual(secrets);
});

test('what a cloud build needs is committed', () => {
  expect(
    ignored(['.env.example', 'app.json', 'eas.json', 'app.config.ts', 'assets/icon.png']),
  ).toEqual([]);
});

test("the device check's pages, written where the README says, stay out of commits", () => {
  expect(ignored(['device-check/index.html', 'tools/deviceCheck/assets/check.webm'])).toEqual([
    'device-check/index.html',
  ]);
});
