import { describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => {
  const listeners = new Map<string, (data: unknown) => void>();
  return {
    listeners,
    downloadAndInstall: vi.fn((_options: { sessionId: string }) => Promise.resolve()),
    addListener: (event: string, cb: (data: unknown) => void) => {
      listeners.set(event, cb);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  };
});
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({
    downloadAndInstall: native.downloadAndInstall,
    addListener: native.addListener,
  }),
}));

import { DeviceUpdateInstaller, type UpdateInstallerEvent } from './update_installer';

describe('update installer', () => {
  it.each([
    ['http://example.com/a.apk', 'a.apk', 'https only'],
    ['file:///sdcard/a.apk', 'a.apk', 'https only'],
    ['not a url', 'a.apk', 'not a valid URL'],
    ['https://example.com/a.apk', '../a.apk', 'Invalid update file name'],
    ['https://example.com/a.apk', 'dir/a.apk', 'Invalid update file name'],
    ['https://example.com/a.apk', '..', 'Invalid update file name'],
    ['https://example.com/a.apk', 'a.apk', 'not a SHA-256', 'abc123'],
    ['https://example.com/a.apk', 'a.apk', 'not a SHA-256', `${'a'.repeat(63)}g`],
    ['https://example.com/a.apk', 'a.apk', 'not a SHA-256', ''],
    ['https://example.com/a.apk', 'a.apk', 'not a SHA-256', `sha256:${'ab'.repeat(32)}`],
    ['https://example.com/a.apk', 'a.apk', 'not a SHA-256', `${'ab'.repeat(32)}0`],
  ])('refuses %s into %s before the installer starts', async (url, fileName, message, sha256?) => {
    const listener = { onEvent: vi.fn(), onError: vi.fn() };
    const request = { url, fileName, sha256: sha256 ?? 'ab'.repeat(32) };
    await expect(new DeviceUpdateInstaller().downloadAndInstall(request, listener)).rejects.toThrow(
      message,
    );
    expect(native.downloadAndInstall).not.toHaveBeenCalled();
  });

  it('passes on only the events and errors of its own download', async () => {
    const events: UpdateInstallerEvent[] = [];
    const errors: string[] = [];
    await new DeviceUpdateInstaller().downloadAndInstall(
      {
        url: 'https://example.com/durvo-1.3.0-52.apk',
        fileName: 'durvo-1.3.0-52.apk',
        sha256: 'AB'.repeat(32),
      },
      { onEvent: (e) => events.push(e), onError: (e) => errors.push(e.message) },
    );
    const sessionId = native.downloadAndInstall.mock.calls[0]?.[0].sessionId;
    expect(native.downloadAndInstall.mock.calls[0]?.[0]).toMatchObject({ sha256: 'ab'.repeat(32) });
    const emitEvent = native.listeners.get('installerEvent');
    const emitError = native.listeners.get('installerError');

    emitEvent?.({ sessionId, status: 'downloading', value: '42' });
    emitEvent?.({ sessionId: 'other', status: 'installing' });
    emitEvent?.({ sessionId, status: 'installing' });
    emitError?.({ sessionId: 'other', message: 'not ours' });
    emitError?.({ sessionId, message: 'network lost' });

    expect(events).toEqual([{ status: 'downloading', value: '42' }, { status: 'installing' }]);
    expect(errors).toEqual(['network lost']);
  });
});
