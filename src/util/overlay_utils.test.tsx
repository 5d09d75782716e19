/*
 * Drives the snackbar and dialog helpers as a user would: a small app with one route is rendered,
 * a helper is called, and the page, the returned promise or the navigator's state is checked. The
 * navigator, the registry, the current snackbar and the screen size are shared by the tests, so
 * they are reset after each one. Calls that change what is shown run inside act, so that React has
 * applied the update before the assertions look at the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { updateScreenSize, resetScreenUtilForTest } from '@/core/adaptive/screen_util';
import { navigator } from '@/framework/navigator';
import { NavigatorHost } from '@/framework/navigator_host';
import { registry } from '@/framework/registry';
import type { RouteDefinition } from '@/framework/route';
import { currentSnackbar, hideSnackbar } from '@/framework/snackbar';
import { DialogUtil, styledDialogButtonsStacked } from './dialog_util';
import { SnackbarUtil } from './snackbar_util';

const routes: RouteDefinition[] = [{ name: '/', page: () => <p>home</p> }];

function renderApp(): void {
  render(<NavigatorHost routes={routes} initialRoute="/" history={false} />);
}

afterEach(() => {
  navigator.reset();
  registry.reset();
  hideSnackbar();
  resetScreenUtilForTest();
  // Done here rather than at the end of a test, so that a failed assertion cannot leave the fake
  // clock on for the tests that follow.
  vi.useRealTimers();
});

describe('SnackbarUtil', () => {
  it('shows nothing before the app has a screen', () => {
    // Nothing has been rendered, so both calls must return quietly and leave no message behind.
    SnackbarUtil.showErrorSnackbar('连接超时，请检查网络', '网络错误');
    SnackbarUtil.showToast('已复制');
    expect(currentSnackbar.value).toBeUndefined();
  });

  it('shows one message at a time: the second replaces the first at once', () => {
    renderApp();
    // No time passes between the two calls, so the second message cannot be waiting for the first
    // to run out.
    act(() => {
      SnackbarUtil.showErrorSnackbar('发送失败了', '发送失败');
      SnackbarUtil.showSuccessSnackbar('验证码已发送到您的手机', '成功');
    });
    const shown = document.querySelectorAll('[data-snackbar]');
    expect(shown).toHaveLength(1);
    expect(shown[0]?.querySelector('[data-snackbar-type="success"]')).not.toBeNull();
    expect(screen.getByText('验证码已发送到您的手机')).toBeInTheDocument();
    expect(screen.queryByText('发送失败了')).toBeNull();
  });

  it('hides after its duration, or at once from the close icon', () => {
    // The fake clock goes in before anything is shown, so the snackbar's timer runs on it.
    vi.useFakeTimers();
    renderApp();
    act(() => {
      SnackbarUtil.showWarningSnackbar('请先勾选同意下方隐私协议和用户协议', '提示', {
        duration: 3000,
      });
    });
    act(() => {
      // 2900 ms is just short of the 3000 ms duration; the 200 ms added below make 3100, just past
      // it.
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByText('提示')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('提示')).toBeNull();

    act(() => {
      SnackbarUtil.showInfoSnackbar('信息', '标题', { darkMode: true });
    });
    // The clock does not move again, so it is the click that hides this one, not its duration.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(currentSnackbar.value).toBeUndefined();
  });

  it('shows a plain toast for 2.5 s', () => {
    vi.useFakeTimers();
    renderApp();
    act(() => {
      SnackbarUtil.showToast('已复制');
    });
    // The whole text is compared, so a title shown beside the message would fail here.
    expect(document.querySelector('[data-snackbar-type="toast"]')?.textContent).toBe('已复制');
    act(() => {
      // Checks at 2400 and 2600 ms enclose the expected 2500.
      vi.advanceTimersByTime(2400);
    });
    expect(screen.getByText('已复制')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('已复制')).toBeNull();
  });
});

describe('DialogUtil.showStyledDialog', () => {
  // The two widths lie on either side of the point where both four-character labels still fit next
  // to each other.
  it.each<[number, string]>([
    [320, 'row'],
    [280, 'stacked'],
  ])('on a %i px wide phone lays the buttons out as %s', async (width, layout) => {
    // Set before rendering, so that the dialog is laid out for this width.
    updateScreenSize({ width, height: 700 });
    renderApp();
    // Carries the promise out of act. Awaiting it inside would wait for a click that comes only
    // later.
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = DialogUtil.showStyledDialog('只做未做', '是否只练习未做过的题目？', {
        title: '提示',
        cancelText: '全量练习',
      });
    });
    expect(screen.getByRole('heading', { name: '提示' })).toBeInTheDocument();
    const row = document.querySelector('[data-dialog-buttons]');
    expect(row?.getAttribute('data-dialog-buttons')).toBe(layout);
    // Cancel first: on the left, or on top.
    expect([...(row?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '全量练习',
      '只做未做',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '全量练习' }));
    await expect(result).resolves.toBe(false);
  });

  it('confirms with true, closes without a result from the barrier, and leaves closing to given callbacks', async () => {
    renderApp();
    let confirmed: Promise<boolean | undefined> | undefined;
    act(() => {
      confirmed = DialogUtil.showStyledDialog('确定', 42);
    });
    expect(screen.getByText('42')).toBeInTheDocument();
    // Without a cancelText there is one button, so there is no pair to lay out.
    expect(document.querySelector('[data-dialog-buttons]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(confirmed).resolves.toBe(true);

    let dismissed: Promise<boolean | undefined> | undefined;
    act(() => {
      dismissed = DialogUtil.showStyledDialog('确定', <strong>内容</strong>);
    });
    expect(screen.getByText('内容').tagName).toBe('STRONG');
    const barrier = document.querySelector('[data-overlay-barrier]');
    // Narrows the type for the click below and stops with a clear message if the barrier was not
    // drawn.
    if (barrier === null) throw new Error('no barrier');
    fireEvent.click(barrier);
    // Dismissal gives undefined, which callers can tell from the false of the cancel button.
    await expect(dismissed).resolves.toBeUndefined();

    const onConfirm = vi.fn();
    act(() => {
      void DialogUtil.showStyledDialog('确定', '内容', { onConfirm });
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // With onConfirm given, the click runs the callback and nothing more; the dialog stays open
    // until the caller closes it.
    expect(navigator.isDialogOpen).toBe(true);
  });

  it('stacks exactly when the two labels and the gap do not fit', () => {
    // A fixed 16 per character replaces real text measurement, so the limit can be worked out
    // exactly.
    const measure = (label: string): number => label.length * 16;
    // Two four-character labels need 2 × (64 + 40) + 12 = 220.
    expect(styledDialogButtonsStacked(220, '只做未做', '全量练习', measure)).toBe(false);
    // One less than the 220 needed is enough to stack, while an exact fit stays in a row.
    expect(styledDialogButtonsStacked(219, '只做未做', '全量练习', measure)).toBe(true);
  });
});

describe('DialogUtil.showUnbindWechatDialog', () => {
  it.each<[string, boolean]>([
    ['确认', true],
    ['取消', false],
  ])('"%s" gives %s', async (label, expected) => {
    renderApp();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = DialogUtil.showUnbindWechatDialog();
    });
    expect(document.querySelector('[data-unbind-wechat-dialog]')?.textContent).toContain(
      '确定要解绑微信账号吗？',
    );
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
  });

  it('ignores a tap outside and gives false when closed without a value', async () => {
    renderApp();
    let result: Promise<boolean> | undefined;
    act(() => {
      result = DialogUtil.showUnbindWechatDialog();
    });
    const barrier = document.querySelector('[data-overlay-barrier]');
    if (barrier === null) throw new Error('no barrier');
    fireEvent.click(barrier);
    // Unlike the styled dialog, this one stays open when the barrier is tapped.
    expect(navigator.isDialogOpen).toBe(true);
    act(() => {
      // Going back closes the dialog without a value, which must read as false, the same as
      // cancelling, because this promise has no undefined result.
      navigator.back();
    });
    await expect(result).resolves.toBe(false);
  });
});
