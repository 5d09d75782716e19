/*
 * Runs the shared file logic against an in-memory store, so a chosen storage step can be made to
 * fail and the recorded steps inspected. The cases cover replacing a file through a temp file,
 * listing and deleting, and the path check applied before a path reaches the store.
 */
import { describe, expect, it } from 'vitest';
import { checkedPath, FakeAppFiles } from './app_files';

describe('app files over memory', () => {
  it.each(['write', 'rename'] as const)(
    'keeps the old file and no temp file when the %s step fails',
    async (step) => {
      const files = new FakeAppFiles();
      await files.writeText('documents', 'bible/index.json', '{"v":1}');
      // Armed only after the first write, which passes through the same two steps and would
      // otherwise use up the failure.
      files.failNext(step, new Error('disk full'));

      await expect(files.writeText('documents', 'bible/index.json', '{"v":2}')).rejects.toThrow(
        'disk full',
      );

      expect(await files.readText('documents', 'bible/index.json')).toBe('{"v":1}');
      // In the rename case the temp file is already stored, so only the cleanup in writeBytes
      // keeps it out of this listing.
      expect((await files.list('documents', 'bible')).map((e) => e.name)).toEqual(['index.json']);
    },
  );

  it('writes through a temp file beside the target and reads bytes back', async () => {
    const files = new FakeAppFiles();
    // The remainder keeps each value within a byte, and the 251-long cycle makes lost or swapped
    // slices show.
    const bytes = Uint8Array.from({ length: 40_000 }, (_, i) => i % 251);
    await files.writeBytes('temporary', 'preview/a.pdf', bytes);

    const [write, rename] = files.calls.filter((c) => c.method !== 'stat');
    expect(write?.args[1]).toMatch(/^preview\/a\.pdf\..+\.tmp$/);
    expect(rename?.args).toEqual(['temporary', write?.args[1], 'preview/a.pdf']);
    expect(await files.readBytes('temporary', 'preview/a.pdf')).toEqual(bytes);
  });

  it('lists, tests and deletes files and folders', async () => {
    const files = new FakeAppFiles();
    await files.writeText('documents', 'copies/1.pdf', 'a');
    await files.writeText('documents', 'copies/2.pdf', 'bb');
    await files.writeText('documents', 'keep.txt', 'c');

    // The store holds no folder entries: "copies" is derived from the key prefix of its two files.
    expect(await files.list('documents')).toMatchObject([
      { name: 'copies', type: 'directory' },
      { name: 'keep.txt', type: 'file', size: 1 },
    ]);
    expect(await files.list('documents', 'missing')).toEqual([]);

    await files.delete('documents', 'copies');
    await files.delete('documents', 'never-there.pdf');
    expect(await files.exists('documents', 'copies/1.pdf')).toBe(false);
    expect(await files.exists('documents', 'keep.txt')).toBe(true);
    expect(await files.exists('temporary', 'keep.txt')).toBe(false);
  });
});

describe('checkedPath', () => {
  // A leading "./" and trailing slashes are stripped before the segments are checked.
  it.each(['a.pdf', 'bible/12/v3.pdf', './x/y.txt', 'dir/'])('accepts %j', (path) => {
    expect(() => checkedPath(path)).not.toThrow();
  });

  it.each(['', '/etc/passwd', '../x', 'a/../../b', 'a//b', 'a\\b', 'a/./b', 'a\u0000b'])(
    'refuses %j',
    (path) => {
      expect(() => checkedPath(path)).toThrow('Invalid app file path');
    },
  );
});
