import { afterEach, describe, expect, it, vi } from 'vitest';

// The plugin object is a proxy that cannot be spied on; a wrapper lets one rename fail.
const failures = vi.hoisted(() => ({ rename: undefined as Error | undefined }));
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/filesystem')>();
  const real = actual.Filesystem;
  const Filesystem = new Proxy(real, {
    get: (target, key, receiver) => {
      if (key === 'rename' && failures.rename) {
        const error = failures.rename;
        failures.rename = undefined;
        return () => Promise.reject(error);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return { ...actual, Filesystem };
});

import { WebAppFiles } from './app_files';

afterEach(async () => {
  const files = new WebAppFiles();
  for (const dir of ['documents', 'temporary'] as const) {
    for (const entry of await files.list(dir)) await files.delete(dir, entry.name);
  }
});

describe('app files over the Capacitor filesystem (IndexedDB)', () => {
  it('replaces a file atomically and reads it back', async () => {
    const files = new WebAppFiles();
    await files.writeText('documents', 'bible/3/index.json', 'first');
    await files.writeText('documents', 'bible/3/index.json', '第二版');
    const bytes = Uint8Array.from([0, 255, 1, 254, 37]);
    await files.writeBytes('documents', 'bible/3/v1.pdf', bytes);

    expect(await files.readText('documents', 'bible/3/index.json')).toBe('第二版');
    expect(await files.readBytes('documents', 'bible/3/v1.pdf')).toEqual(bytes);
    expect((await files.list('documents', 'bible/3')).map((e) => e.name).sort()).toEqual([
      'index.json',
      'v1.pdf',
    ]);
  });

  it('keeps the old file when the rename fails', async () => {
    const files = new WebAppFiles();
    await files.writeText('temporary', 'p.json', 'old');
    failures.rename = new Error('rename failed');

    await expect(files.writeText('temporary', 'p.json', 'new')).rejects.toThrow('rename failed');

    expect(await files.readText('temporary', 'p.json')).toBe('old');
    expect((await files.list('temporary')).map((e) => e.name)).toEqual(['p.json']);
  });

  it('deletes folders with their files and answers exists', async () => {
    const files = new WebAppFiles();
    await files.writeText('documents', 'copies/a/1.pdf', 'x');
    expect(await files.exists('documents', 'copies/a/1.pdf')).toBe(true);
    await files.delete('documents', 'copies');
    expect(await files.exists('documents', 'copies/a/1.pdf')).toBe(false);
    expect(await files.list('documents', 'copies')).toEqual([]);
  });
});
