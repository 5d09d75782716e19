import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, registry } from '@/framework';
import { captureDebugLog } from '@/util/debug_log';
import {
  createMemoryPreferenceBackend,
  LocalStorageUtil,
  type MemoryPreferenceBackend,
} from '@/util/local_storage_util';
import { type AssetBundle, AssetBundleContext } from './asset_bundle';
import { exitApp } from './exit_app';
import { LegalDocument } from './legal_document';
import { openTosDialog } from './open_tos_dialog';

vi.mock('./exit_app', () => ({ exitApp: vi.fn(() => Promise.resolve()) }));

const TEXTS: Record<string, string> = {
  'assets/legal/privacy_policy.md': '# 隐私政策\n\n我们只收集必要的信息。',
  'assets/legal/terms_of_service.md': '# 用户协议\n\n请遵守规范。',
  'assets/legal/third_party_sharing.md': '# 第三方信息共享清单\n\n友盟统计。',
};

/** Serves TEXTS; a path in `missing` fails. Counts every read. */
function fakeBundle(missing: Set<string> = new Set()): AssetBundle & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    loadString(path) {
      reads.push(path);
      const text = TEXTS[path];
      if (missing.has(path) || text === undefined) return Promise.reject(new Error('missing'));
      return Promise.resolve(text);
    },
  };
}

function Home(): ReactNode {
  return <div>home</div>;
}

let backend: MemoryPreferenceBackend;

async function showDialog(
  bundle: AssetBundle,
  onConsented: () => void = () => undefined,
): Promise<{ closed: Promise<void> }> {
  render(
    <AssetBundleContext value={bundle}>
      <NavigatorHost routes={[{ name: '/', page: Home }]} initialRoute="/" history={false} />
    </AssetBundleContext>,
  );
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = openTosDialog(onConsented);
  });
  // The dialog is a lazy chunk: its first load in a busy suite can take longer than a second.
  await screen.findByTestId('tos-dialog', {}, { timeout: 5000 });
  // Wrapped: an async function would otherwise wait for the dialog to close.
  return { closed };
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

beforeEach(async () => {
  backend = createMemoryPreferenceBackend();
  await LocalStorageUtil.init(backend);
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  LocalStorageUtil.resetForTest();
  vi.mocked(exitApp).mockClear();
});

describe('TosView', () => {
  it('agrees once, stores both keys, closes and starts analytics', async () => {
    const startAnalytics = vi.fn();
    const { closed } = await showDialog(fakeBundle(), startAnalytics);

    expect(screen.getByRole('heading')).toHaveTextContent('用户协议与隐私政策');
    expect(screen.getByText('点击同意，表示您同意上述两份协议。')).toBeInTheDocument();
    await waitFor(() => {
      expect(button('同意并进入')).toBeEnabled();
    });
    const setFirstFlag = vi.spyOn(LocalStorageUtil, 'setFirstFlag');
    const agree = button('同意并进入');
    // Both taps land before the dialog redraws as "saving".
    act(() => {
      agree.click();
      agree.click();
    });
    await closed;

    expect(setFirstFlag).toHaveBeenCalledTimes(1);
    expect(backend.snapshot()).toMatchObject({ privacyConsentVersion: '2026-10-20' });
    expect(backend.snapshot()['isFirst']).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(LocalStorageUtil.hasCurrentPrivacyConsent()).toBe(true);
    expect(navigator.isDialogOpen).toBe(false);
    expect(startAnalytics).toHaveBeenCalledTimes(1);
  });

  it('is not closed by the barrier or the back action', async () => {
    await showDialog(fakeBundle());
    const barrier = document.querySelector('[data-overlay-barrier]');
    if (barrier === null) throw new Error('no barrier');
    fireEvent.click(barrier);
    act(() => {
      navigator.back();
    });
    expect(navigator.isDialogOpen).toBe(true);
    expect(screen.getByTestId('tos-dialog')).toBeVisible();
  });

  it('declines, goes back to the notice, and exits without storing anything', async () => {
    await showDialog(fakeBundle());
    await waitFor(() => {
      expect(button('同意并进入')).toBeEnabled();
    });

    fireEvent.click(button('不同意'));
    expect(screen.getByRole('heading')).toHaveTextContent('您已选择不同意');
    expect(
      screen.getByText('您可以继续查阅政策，或选择退出应用。阅读政策不会代表您同意。'),
    ).toBeInTheDocument();
    expect(screen.queryByText('点击同意，表示您同意上述两份协议。')).toBeNull();

    fireEvent.click(button('返回告知'));
    expect(screen.getByRole('heading')).toHaveTextContent('用户协议与隐私政策');
    expect(screen.getByText('点击同意，表示您同意上述两份协议。')).toBeInTheDocument();

    fireEvent.click(button('不同意'));
    fireEvent.click(button('退出应用'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(backend.snapshot()).toEqual({});
    expect(navigator.isDialogOpen).toBe(true);
  });

  it('keeps agreeing and the links off until every document loads; reload recovers', async () => {
    const missing = new Set(['assets/legal/third_party_sharing.md']);
    const bundle = fakeBundle(missing);
    await showDialog(bundle);

    expect(await screen.findByText('协议内容读取失败，请重试后再决定是否同意。')).toHaveAttribute(
      'role',
      'alert',
    );
    expect(button('同意并进入')).toBeDisabled();
    expect(button('《隐私政策》')).toBeDisabled();
    expect(button('不同意')).toBeEnabled();

    missing.clear();
    fireEvent.click(button('重新加载'));
    await waitFor(() => {
      expect(button('同意并进入')).toBeEnabled();
    });
    expect(button('第三方信息共享清单')).toBeEnabled();
    expect(screen.queryByText('协议内容读取失败，请重试后再决定是否同意。')).toBeNull();
  });

  it('stays open after a failed save and lets the user agree again', async () => {
    const failing = { ...backend, set: () => Promise.reject(new Error('disk full')) };
    LocalStorageUtil.resetForTest();
    await LocalStorageUtil.init(failing);
    const log = captureDebugLog();
    await showDialog(fakeBundle());
    await waitFor(() => {
      expect(button('同意并进入')).toBeEnabled();
    });

    fireEvent.click(button('同意并进入'));
    expect(await screen.findByText('未能保存您的选择，请重试。')).toHaveAttribute('role', 'alert');
    expect(button('同意并进入')).toBeEnabled();
    expect(navigator.isDialogOpen).toBe(true);
    expect(log.some((line) => line.includes('consent could not be stored'))).toBe(true);
  });

  it('opens a document with the text it already read, and back returns to the dialog', async () => {
    const bundle = fakeBundle();
    await showDialog(bundle);
    await waitFor(() => {
      expect(button('同意并进入')).toBeEnabled();
    });
    const readsBefore = bundle.reads.length;

    fireEvent.click(button('《用户协议》'));
    expect(await screen.findByText('请遵守规范。')).toBeInTheDocument();
    expect(bundle.reads.length).toBe(readsBefore);
    expect(navigator.currentRoute).toBe('/legalDocument');

    fireEvent.click(button('返回'));
    await waitFor(() => {
      expect(screen.getByTestId('tos-dialog')).toBeVisible();
    });
    expect(navigator.isDialogOpen).toBe(true);
  });
});

describe('LegalDocument', () => {
  it('names its asset and refuses an empty text', async () => {
    expect(LegalDocument.values.map((document) => document.assetPath)).toEqual([
      'assets/legal/privacy_policy.md',
      'assets/legal/terms_of_service.md',
      'assets/legal/third_party_sharing.md',
    ]);
    const blank: AssetBundle = { loadString: () => Promise.resolve(' \n\t ') };
    await expect(LegalDocument.terms.load(blank)).rejects.toThrow('协议正文为空');
  });
});
