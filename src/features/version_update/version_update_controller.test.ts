import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { httpManager } from '@/net/http_manager';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeUpdateInstaller } from '@/platform/update_installer';
import {
  formatPackageVersion,
  formatVersionDisplay,
  updatePackageFileName,
  VersionUpdateController,
} from './version_update_controller';

const t = installTestHttp();
let app: FakeApp;
let platforms: (string | null)[];

function latest(reply: () => unknown): void {
  server.use(
    http.get(apiUrl('/marketing/version/last'), ({ request }) => {
      platforms.push(new URL(request.url).searchParams.get('platform'));
      return HttpResponse.json(reply() as Record<string, unknown>);
    }),
  );
}

function sheets(): string[] {
  return navigator.routes.filter((route) => route.kind === 'sheet').map((route) => route.name);
}

beforeEach(() => {
  vi.spyOn(httpManager, 'client', 'get').mockReturnValue(t.manager.client);
  app = new FakeApp();
  app.info = { ...app.info, version: '1.0.0', build: '7' };
  installBridges({ app });
  platforms = [];
  navigator.setRoutes([{ name: '/', page: () => null }]);
  void navigator.toNamed('/');
});

afterEach(() => {
  hideSnackbar();
  navigator.reset();
  registry.reset();
  resetBridges();
});

describe('checkForUpdates', () => {
  it('offers a newer version in a sheet, silently, and not over an open dialog', async () => {
    latest(() => ({ code: 0, data: { number: '1.0.0+8', description: ' 修复问题 ' } }));
    const controller = registry.put(VersionUpdateController, new VersionUpdateController());

    void navigator.openDialog(() => null);
    await controller.checkForUpdates();
    expect(sheets()).toEqual([]);

    navigator.back();
    await controller.checkForUpdates();
    expect(platforms).toEqual(['android', 'android']);
    expect(sheets()).toEqual(['versionUpdate']);
    expect(controller.currentVersionDisplay).toBe('1.0.0（7）');
    expect(controller.displayDescription).toBe('修复问题');
    expect(currentSnackbar.value).toBeUndefined();

    controller.closeUpdateSheet();
    expect(sheets()).toEqual([]);
  });

  it.each([
    [
      'no version',
      () => ({ code: 0, data: null }),
      '检查失败',
      '暂时无法获取最新版本信息，请稍后重试',
    ],
    [
      'the same version',
      () => ({ code: 0, data: { number: '1.0.0+7' } }),
      '版本检查',
      '当前已是最新版本',
    ],
    [
      'an unreadable version',
      () => ({ code: 0, data: { number: '1.0.0++8' } }),
      '版本检查',
      '当前已是最新版本',
    ],
    ['a data list', () => ({ code: 0, data: [] }), '检查失败', '版本检查失败，请稍后重试'],
  ])('%s: a message only when not silent', async (_label, reply, title, message) => {
    latest(reply);
    const controller = registry.put(VersionUpdateController, new VersionUpdateController());
    await controller.checkForUpdates({ silent: true });
    expect(currentSnackbar.value).toBeUndefined();
    await controller.checkForUpdates({ silent: false });
    expect(currentSnackbar.value).toMatchObject({ title, message });
    expect(sheets()).toEqual([]);
  });

  it('logs a failure and never throws', async () => {
    server.use(
      http.get(apiUrl('/marketing/version/last'), () => new HttpResponse('boom', { status: 500 })),
    );
    const controller = registry.put(VersionUpdateController, new VersionUpdateController());
    await expect(controller.checkForUpdates()).resolves.toBeUndefined();
    expect(t.log.some((line) => line.startsWith('Failed to check app version.'))).toBe(true);
    expect(t.log.some((line) => line.startsWith('Error getting latest version: '))).toBe(true);
  });
});

describe('version texts', () => {
  const controller = new VersionUpdateController();

  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0+5', '1.2.0+4', true],
    ['1.2.0', '1.2.0+4', false],
    ['1.0.0', '1.0.0+8', false],
    ['1.0.0+8', '1.0.0+7', true],
    ['2.0.0+1+2', '1.0.0', false],
    ['', '1.0.0', false],
    ['1..2', '1.0.0', false],
    ['1.2a', '1.0.0', false],
    ['1.2.0+', '1.0.0', false],
  ])('%j newer than %j: %s', (a, b, newer) => {
    expect(controller.ifHasNewVersion(a, b)).toBe(newer);
  });

  it.each([
    [{ version: ' 1.3.0 ', build: '52' }, '1.3.0+52', '1.3.0（52）'],
    [{ version: '1.3.0+52', build: '60' }, '1.3.0+52', '1.3.0（52）'],
    [{ version: '1.3.0', build: ' ' }, '1.3.0', '1.3.0'],
  ])('package %j is %j, shown as %j', (info, number, shown) => {
    expect(formatPackageVersion(info)).toBe(number);
    expect(formatVersionDisplay(number)).toBe(shown);
  });
});

describe('the download', () => {
  let installer: FakeUpdateInstaller;
  const SHA = 'ab'.repeat(32);

  async function offered(data: Record<string, unknown>): Promise<VersionUpdateController> {
    latest(() => ({ code: 0, data: { number: '1.3.0+52', ...data } }));
    const controller = registry.put(VersionUpdateController, new VersionUpdateController());
    await controller.checkForUpdates({ silent: false });
    return controller;
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  }

  beforeEach(() => {
    installer = new FakeUpdateInstaller();
    installBridges({ app, updateInstaller: installer });
  });

  it('downloads into a plain file with the checksum, follows progress and stays on installing', async () => {
    const controller = await offered({ updateUrl: 'https://dl.example.com/a.apk', sha256: SHA });
    expect(controller.progressText).toBe('准备下载更新包...');
    controller.handlePrimaryAction();
    expect(controller.isDownloading.value).toBe(true);
    await settle();
    expect(installer.argsOf('downloadAndInstall')).toEqual([
      [{ url: 'https://dl.example.com/a.apk', fileName: 'durvo-1.3.0-52.apk', sha256: SHA }],
    ]);
    controller.handlePrimaryAction();
    expect(installer.argsOf('downloadAndInstall')).toHaveLength(1);

    const seen: [string, number, string][] = [];
    for (const event of [
      { status: 'downloading', value: '42.6' },
      { status: 'downloading', value: '150' },
      { status: 'downloading', value: 'abc' },
      { status: 'downloading' },
      { status: 'alreadyRunning' },
      { status: 'installing' },
    ] as const) {
      installer.emitEvent(event);
      seen.push([event.status, controller.downloadProgress.value, controller.progressText]);
    }
    expect(seen).toEqual([
      ['downloading', 42.6, '安装包下载中 43%'],
      ['downloading', 100, '下载完成，正在准备安装...'],
      ['downloading', 0, '准备下载更新包...'],
      ['downloading', 0, '准备下载更新包...'],
      ['alreadyRunning', 0, '准备下载更新包...'],
      ['installing', 100, '下载完成，正在准备安装...'],
    ]);
    expect(controller.isDownloading.value).toBe(true);
    expect(t.log).toContain('OTA version URL: https://dl.example.com/a.apk');
  });

  it.each<[string, (fake: FakeUpdateInstaller) => void, string, string]>([
    [
      'a stream error',
      (f) => {
        f.emitError(new Error('socket closed'));
      },
      '更新失败',
      '安装包下载失败，请稍后重试',
    ],
    [
      'downloadError',
      (f) => {
        f.emitEvent({ status: 'downloadError' });
      },
      '更新失败',
      '安装包下载失败，请稍后重试',
    ],
    [
      'checksumError',
      (f) => {
        f.emitEvent({ status: 'checksumError' });
      },
      '更新失败',
      '安装包下载失败，请稍后重试',
    ],
    [
      'internalError',
      (f) => {
        f.emitEvent({ status: 'internalError' });
      },
      '更新失败',
      '安装包下载失败，请稍后重试',
    ],
    [
      'no permission',
      (f) => {
        f.emitEvent({ status: 'permissionNotGranted' });
      },
      '权限不足',
      '请允许安装应用所需权限后重试',
    ],
  ])('%s ends the download and stops listening', async (_name, fail, title, message) => {
    const controller = await offered({ updateUrl: 'https://dl.example.com/a.apk', sha256: SHA });
    controller.handlePrimaryAction();
    await settle();
    installer.emitEvent({ status: 'downloading', value: '30' });
    fail(installer);
    expect(controller.isDownloading.value).toBe(false);
    expect(currentSnackbar.value).toMatchObject({ title, message });
    expect(installer.listenerCount).toBe(0);
    // The offer is back: a second try starts a new download.
    controller.handlePrimaryAction();
    await settle();
    expect(installer.argsOf('downloadAndInstall')).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>, string, number]>([
    ['no address', { updateUrl: '' }, '未获取到安卓安装包地址，请稍后重试', 0],
    [
      'an http address',
      { updateUrl: 'http://dl.example.com/a.apk' },
      '安装包下载失败，请稍后重试',
      0,
    ],
    ['no checksum', { updateUrl: 'https://dl.example.com/a.apk' }, '安装包下载失败，请稍后重试', 0],
    [
      'an empty checksum',
      { updateUrl: 'https://dl.example.com/a.apk', sha256: ' ' },
      '安装包下载失败，请稍后重试',
      0,
    ],
    [
      'a bad checksum',
      { updateUrl: 'https://dl.example.com/a.apk', sha256: 'xyz' },
      '安装包下载失败，请稍后重试',
      0,
    ],
    [
      'a checksum inside other text',
      { updateUrl: 'https://dl.example.com/a.apk', sha256: `${SHA} ${SHA}` },
      '安装包下载失败，请稍后重试',
      0,
    ],
  ])('%s never leaves the sheet downloading', async (_name, data, message, starts) => {
    const controller = await offered(data);
    controller.handlePrimaryAction();
    await settle();
    expect(controller.isDownloading.value).toBe(false);
    expect(currentSnackbar.value).toMatchObject({ title: '更新失败', message });
    expect(installer.argsOf('downloadAndInstall')).toHaveLength(starts);
  });

  it('logs the package address without its user information or signed query', async () => {
    const url = 'https://ota:s3cret@dl.example.com/p/a.apk?auth_key=1700000000-0-0-abc&sign=f00d';
    const controller = await offered({ updateUrl: url, sha256: SHA });
    controller.handlePrimaryAction();
    await settle();
    expect(installer.argsOf('downloadAndInstall')[0]?.[0]).toMatchObject({ url });
    expect(t.log).toContain('OTA version URL: https://dl.example.com/p/a.apk');
    expect(t.log.join('\n')).not.toMatch(/s3cret|auth_key|f00d/);
  });

  it('keeps downloading when the sheet is closed', async () => {
    const controller = await offered({ updateUrl: 'https://dl.example.com/a.apk', sha256: SHA });
    controller.handlePrimaryAction();
    await settle();
    controller.closeUpdateSheet();
    installer.emitEvent({ status: 'downloading', value: '64' });
    expect(sheets()).toEqual([]);
    expect(controller.progressText).toBe('安装包下载中 64%');
  });
});

describe('update package names', () => {
  it.each([
    ['1.3.0+52', 'durvo-1.3.0-52.apk'],
    ['2.0 beta/1', 'durvo-2.0-beta-1.apk'],
  ])('%j gives %j', (version, name) => {
    expect(updatePackageFileName(version)).toBe(name);
  });
});
