import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, registry, type RouteDefinition } from '@/framework';
import { TestLogService } from '@/service/test_log/test_log_service';
import { captureDebugLog } from '@/util/debug_log';
import { TestCloseUtil } from './test_close_util';
import { TestSyncUtil } from './test_sync_util';

const Page = (): React.ReactNode => <p>page</p>;
const routes: RouteDefinition[] = ['/', '/selectTestStats', '/selectReview', '/caseTest'].map(
  (name) => ({ name, page: Page }),
);

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openStack(...names: string[]): Promise<void> {
  render(<NavigatorHost history={false} initialRoute="/" routes={routes} />);
  await settle();
  for (const name of names) void navigator.toNamed(name);
  await settle();
}

function confirmButton(): HTMLElement {
  return screen.getByRole('button', { name: '确认' });
}

describe('TestCloseUtil.handleTestClose', () => {
  let log: readonly string[];
  beforeEach(() => {
    log = captureDebugLog();
  });
  afterEach(() => {
    navigator.reset();
    registry.reset();
    TestSyncUtil.resetForTest();
    vi.restoreAllMocks();
  });

  it('cancel sends nothing and leaves the page', async () => {
    const close = vi.spyOn(TestLogService, 'close');
    await openStack('/caseTest');
    const flow = TestCloseUtil.handleTestClose(42);
    await settle();
    expect(screen.getByTestId('test-close-notice').textContent).toBe(
      '关闭练习后只能在练习日志中查看',
    );
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    await flow;
    expect(close).not.toHaveBeenCalled();
    expect(navigator.currentRoute).toBe('/caseTest');
  });

  it('a failed exit save shows the message, sends no close and keeps dialog and page', async () => {
    const close = vi.spyOn(TestLogService, 'close');
    await openStack('/caseTest');
    void TestCloseUtil.handleTestClose(42, {
      beforeClose: () => Promise.reject(new Error('保存练习进度失败')),
    });
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText('进度保存或练习关闭失败，请联网后重试')).toBeTruthy();
    expect(screen.getByText('关闭失败')).toBeTruthy();
    expect(log).toContain('关闭测试出错: Error: 保存练习进度失败');
    expect(navigator.isDialogOpen).toBe(true);
    expect(navigator.currentRoute).toBe('/caseTest');
  });

  it('after a successful close the dialog, the review and the report below it are gone', async () => {
    const close = vi.spyOn(TestLogService, 'close').mockResolvedValue({ code: 0 });
    const beforeClose = vi.fn(() => Promise.resolve());
    await openStack('/selectTestStats', '/selectReview');
    const flow = TestCloseUtil.handleTestClose(42, { beforeClose });
    await settle();
    fireEvent.click(confirmButton());
    fireEvent.click(confirmButton());
    await settle();
    await flow;
    expect(beforeClose).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(42, undefined);
    expect(log).toContain('当前路由: /selectTestStats');
    expect(navigator.currentRoute).toBe('/');
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('a local record is refused before any request', async () => {
    const close = vi.spyOn(TestLogService, 'close');
    await openStack('/caseTest');
    void TestCloseUtil.handleTestClose(0);
    await settle();
    fireEvent.click(confirmButton());
    await settle();
    expect(close).not.toHaveBeenCalled();
    expect(log).toContain('关闭测试出错: StateError: 历史本机练习已停止支持，请联网后重新开始');
  });
});
