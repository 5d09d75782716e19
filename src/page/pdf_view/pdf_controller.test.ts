/*
 * Exercises PdfController through the registry with fake platform bridges: a guide opened without
 * a login, arguments that give no usable address, and a file already on the device. Each test puts
 * a controller, waits for its start-up work and reads its signals. Snackbar calls are diverted
 * into `errors`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import { installTestHttp } from '@/net/http_test_support';
import { FakeAppFiles } from '@/platform/app_files';
import { FakeApp } from '@/platform/app';
import { installBridges, resetBridges } from '@/platform/bridges';
import { SnackbarUtil } from '@/util/snackbar_util';
import { LOGIN_CHANGED_NOTICE, PdfController } from './pdf_controller';

installTestHttp();

let errors: [string, string][];

beforeEach(() => {
  installBridges({ appFiles: new FakeAppFiles(), app: new FakeApp() });
  errors = [];
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    errors.push([message, title]);
  });
});

afterEach(() => {
  registry.reset();
  resetBridges();
  vi.restoreAllMocks();
});

describe('the viewer page', () => {
  it('a study guide opened without a login asks nothing and says the login changed at the first tick', async () => {
    const controller = registry.put(
      PdfController,
      new PdfController({ bibleVersionId: 12, title: 'g' }),
    );
    // Yields once so that start-up can settle. Without a held login loadBible returns before it
    // raises `loading`.
    await Promise.resolve();
    expect(controller.loading.value).toBe(false);
    controller.tick();
    expect(controller.errorText.value).toBe(LOGIN_CHANGED_NOTICE);
    expect(controller.ready.value).toBe(false);
    await controller.onTap();
    // The path is still empty, so onTap stops at its first check and never reaches the login
    // check, which has a different message.
    expect(errors).toEqual([['文件尚未下载完成', '分享失败']]);
  });

  it.each([{}, { filePath: 'missing.pdf' }, { ossUrl: '' }])(
    'without an address (%o) says "文件链接缺失"',
    async (args) => {
      const controller = registry.put(PdfController, new PdfController(args));
      await expect.poll(() => errors).toEqual([['文件链接缺失', '预览失败']]);
      expect(controller.ready.value).toBe(false);
      expect(controller.title.value).toBe('本地预览');
    },
  );

  it('a file on the device is shown as it is', async () => {
    const files = new FakeAppFiles();
    await files.writeBytes('documents', 'local.pdf', new Uint8Array([37, 80, 68, 70]));
    // Must precede the put, because start-up looks the path up in the installed files.
    installBridges({ appFiles: files });
    const controller = registry.put(
      PdfController,
      new PdfController({ filePath: 'local.pdf', title: '报告' }),
    );
    await expect.poll(() => controller.ready.value).toBe(true);
    expect(controller.filePath.value).toBe('local.pdf');
    expect(controller.title.value).toBe('报告');
  });
});
