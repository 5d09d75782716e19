import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { httpManager } from '@/net/http_manager';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import {
  formatPackageVersion,
  formatVersionDisplay,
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
