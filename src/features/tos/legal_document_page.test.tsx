import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost, navigator, registry } from '@/framework';
import { FakeBrowser } from '@/platform/browser';
import { installBridges, resetBridges } from '@/platform/bridges';
import type { AssetBundle } from './asset_bundle';
import { AssetBundleContext } from './asset_bundle';
import { LegalDocument } from './legal_document';
import { openLegalDocument, openWebPage } from './legal_routes';
import { frameableUrl, WEB_PAGE_FAILED } from './web_page';
import { isWebPageUrl } from './legal_page_arguments';

const PRIVACY = [
  '# 隐私政策',
  '',
  '<script>alert(1)</script> <b>粗体</b>',
  '',
  '[官网](https://example.com/privacy) [邮件](mailto:help@example.com)',
  '[脚本](javascript:alert(1)) [本页](#top) [文件](file:///etc/passwd)',
].join('\n');

function renderHost(bundle: AssetBundle): void {
  render(
    <AssetBundleContext value={bundle}>
      <NavigatorHost routes={[{ name: '/', page: () => null }]} initialRoute="/" history={false} />
    </AssetBundleContext>,
  );
}

// The page and markdown-it are lazy chunks: their first load in a busy worker can take seconds.
const LAZY_PAGE = { timeout: 5000 };

afterEach(() => {
  vi.unstubAllGlobals();
  navigator.reset();
  registry.reset();
  resetBridges();
});

describe('LegalDocumentPage', () => {
  it('renders the markdown with raw HTML as text and opens only launchable links', async () => {
    const browser = new FakeBrowser();
    installBridges({ browser });
    renderHost({ loadString: () => Promise.resolve(PRIVACY) });
    act(() => {
      void openLegalDocument(LegalDocument.privacy);
    });

    expect(
      await screen.findByRole('heading', { level: 1, name: '隐私政策' }, LAZY_PAGE),
    ).toBeInTheDocument();
    expect(screen.getByText(/<script>alert\(1\)<\/script>/)).toBeInTheDocument();
    expect(document.querySelector('.legal-md script, .legal-md b')).toBeNull();

    // No tap navigates the web view itself (its default is cancelled); launchable ones open outside.
    for (const name of ['官网', '邮件']) {
      expect(fireEvent.click(screen.getByRole('link', { name }))).toBe(false);
    }
    // Targets that may not leave the app stay plain text.
    for (const name of ['脚本', '本页', '文件']) {
      expect(screen.queryByRole('link', { name })).toBeNull();
    }
    await Promise.resolve();
    expect(browser.opened).toEqual(['https://example.com/privacy', 'mailto:help@example.com']);
  });

  it('shows its own load error and reloads from the assets', async () => {
    let fail = true;
    renderHost({
      loadString: () => (fail ? Promise.reject(new Error('gone')) : Promise.resolve('# 用户协议')),
    });
    act(() => {
      void openLegalDocument(LegalDocument.terms);
    });

    expect(await screen.findByRole('alert', {}, LAZY_PAGE)).toHaveTextContent(
      '用户协议读取失败，请重试。',
    );
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('heading', { level: 1, name: '用户协议' })).toBeInTheDocument();
  });
});

describe('WebPage', () => {
  it.each([
    ['https://example.com/terms', 'https://example.com/terms'],
    ['http://example.com/terms', undefined],
    ['javascript:alert(1)', undefined],
    ['not a url', undefined],
    ['https://app.example/own', undefined],
    ['https://user:pass@example.com/', undefined],
    ['https://example.com@evil.example/', undefined],
    ['//example.com/terms', undefined],
    ['http://127.0.0.1:8787/terms/a.html', 'http://127.0.0.1:8787/terms/a.html'],
    ['http://localhost:8787/terms/a.html', 'http://localhost:8787/terms/a.html'],
  ])('frames %s as %s', (address, framed) => {
    expect(frameableUrl(address, 'https://app.example')).toBe(framed);
  });

  it('a release build opens only https pages, the stand-in on this machine included', () => {
    expect(isWebPageUrl('http://127.0.0.1:8787/terms/a.html', false)).toBe(false);
    expect(isWebPageUrl('https://127.0.0.1:8787/terms/a.html', false)).toBe(true);
  });

  it('frames an https page in a sandbox and refuses the rest', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 200 })));
    renderHost({ loadString: () => Promise.resolve('') });
    act(() => {
      void openWebPage('会员协议', 'https://example.com/vip');
    });
    const frame = await screen.findByTitle('会员协议', {}, LAZY_PAGE);
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(frame).toHaveAttribute('src', 'https://example.com/vip');

    act(() => {
      void openWebPage('旧链接', 'http://example.com/old');
    });
    expect(navigator.routes).toHaveLength(2);
  });

  it('says so when the page cannot be reached, with a way back and a reload', async () => {
    const fetch = vi.fn((): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    renderHost({ loadString: () => Promise.resolve('') });
    const open = async (): Promise<void> => {
      act(() => {
        void openWebPage('个人信息收集清单', 'https://docs.example.com/terms/a.html');
      });
      expect(await screen.findByRole('alert', {}, LAZY_PAGE)).toHaveTextContent(WEB_PAGE_FAILED);
      expect(screen.queryByTitle('个人信息收集清单')).toBeNull();
    };
    await open();
    fireEvent.click(within(screen.getByTestId('web-page-failed')).getByText('返回'));
    expect(navigator.routes).toHaveLength(1);

    await open();
    fetch.mockImplementation(() => Promise.resolve(new Response(null, { status: 200 })));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByTitle('个人信息收集清单')).toHaveAttribute(
      'src',
      'https://docs.example.com/terms/a.html',
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
