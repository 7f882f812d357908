import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import { closeShareSheet } from '../../__mocks__/expo-sharing';
import { createExpoFileSharer } from './expoFileSharer';

afterEach(() => {
  closeShareSheet();
  const folder = new Directory(Paths.cache, 'shared-files');
  if (folder.exists) folder.delete();
  jest.clearAllMocks();
});

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function sharedFile(): Promise<{ file: File; mediaType: string | undefined }> {
  await settle();
  const [url, options] = jest.mocked(shareAsync).mock.calls.at(-1)!;
  return { file: new File(url), mediaType: options?.mimeType };
}

test('writes the bytes into the cache, then opens the share sheet for that file with its type', async () => {
  const sharer = createExpoFileSharer();
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0, 255]);

  let settled = false;
  const sharing = sharer.share({ name: 'a ticket #1.pdf', mediaType: 'application/pdf', bytes });
  void sharing.then(() => (settled = true));
  const { file, mediaType } = await sharedFile();

  expect(shareAsync).toHaveBeenCalledTimes(1);
  expect(file.uri.startsWith(new Directory(Paths.cache, 'shared-files').uri)).toBe(true);
  expect(file.name).toBe('a ticket #1.pdf');
  expect(mediaType).toBe('application/pdf');
  expect([...(await file.bytes())]).toEqual([...bytes]);
  // It settles once the user leaves the share sheet.
  expect(settled).toBe(false);
  closeShareSheet();
  await expect(sharing).resolves.toBeUndefined();
});

test('two files of one name stay apart', async () => {
  const sharer = createExpoFileSharer();
  const first = sharer.share({
    name: 'a.txt',
    mediaType: 'text/plain',
    bytes: new Uint8Array([1]),
  });
  const { file: firstFile } = await sharedFile();
  closeShareSheet();
  await first;
  void sharer.share({ name: 'a.txt', mediaType: 'text/plain', bytes: new Uint8Array([2]) });
  const { file: secondFile } = await sharedFile();

  expect(secondFile.uri).not.toBe(firstFile.uri);
  expect([...(await firstFile.bytes())]).toEqual([1]);
  expect([...(await secondFile.bytes())]).toEqual([2]);
});

test("removes an earlier run's files, and does nothing when there are none", async () => {
  createExpoFileSharer().removeLeftovers();
  const earlier = createExpoFileSharer();
  void earlier.share({ name: 'old.pdf', mediaType: 'application/pdf', bytes: new Uint8Array(3) });
  const { file } = await sharedFile();
  closeShareSheet();

  createExpoFileSharer().removeLeftovers();

  expect(file.exists).toBe(false);
  expect(new Directory(Paths.cache, 'shared-files').exists).toBe(false);
  expect(new Directory(Paths.cache).exists).toBe(true);
});

test('a folder an earlier run left where the next file goes does not stop the share', async () => {
  const sharer = createExpoFileSharer();
  void sharer.share({ name: 'a.txt', mediaType: 'text/plain', bytes: new Uint8Array([1]) });
  const { file: first } = await sharedFile();
  closeShareSheet();
  // Left by a run whose clean-up at start failed: the next file's folder exists already.
  const next = new Directory(
    first.parentDirectory.parentDirectory,
    String(Number(first.parentDirectory.name) + 1),
  );
  next.create();

  const sharing = sharer.share({
    name: 'b.txt',
    mediaType: 'text/plain',
    bytes: new Uint8Array([2]),
  });
  const { file: second } = await sharedFile();
  closeShareSheet();

  await expect(sharing).resolves.toBeUndefined();
  expect(second.parentDirectory.uri).toBe(next.uri);
  expect([...(await second.bytes())]).toEqual([2]);
});
