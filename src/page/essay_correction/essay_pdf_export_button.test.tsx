/*
 * Drives the export button through a real navigator and login cache, with in-memory files, a fake
 * share sheet and a stubbed viewer. The cases follow one download from tap to preview, sharing and
 * removal of its temporary file, and then break it at different points: the page is left, the
 * login changes, the document changes, or a step fails. Deferred loaders hold the download open so
 * that such a change lands while it is running. The setup signs a user in before each case, and
 * the teardown resets the shared navigator, registry, bridges and login.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { navigator, NavigatorHost, registry } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { FakeAppFiles } from '@/platform/app_files';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeShare } from '@/platform/share';
import { EssayPdfExportButton } from './essay_pdf_export_button';
import { deferred } from '@/test/deferred';

// The stub prints its sourceKey, which lets a case compare the file the preview was given with the
// file that was written.
vi.mock('@/components/pdf/pdf_viewer', () => ({
  PdfViewer: ({ sourceKey }: { sourceKey: string }) => <p data-testid="viewer">{sourceKey}</p>,
  preloadPdfViewer: () => undefined,
}));

const PDF = new TextEncoder().encode('%PDF-1.7 test');

let files: FakeAppFiles;
let share: FakeShare;

/**
 * The fake keeps its files under keys that begin with the directory name, so this prefix picks out
 * what the button has written and not yet deleted.
 */
function tempFiles(): string[] {
  return [...files.memory.files.keys()].filter((key) => key.startsWith('temporary/'));
}

function host(button: () => React.ReactNode): void {
  render(
    <NavigatorHost
      routes={[{ name: '/', page: () => <>{button()}</> }]}
      initialRoute="/"
      history={false}
    />,
  );
}

/**
 * Five zero-delay timer rounds, each inside act, let a chain of awaits finish and its state
 * updates render. Cases expecting that nothing happens need this, because there is no element to
 * wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
  }
}

beforeEach(async () => {
  files = new FakeAppFiles();
  share = new FakeShare();
  installBridges({ appFiles: files, share });
  LocalStorageUtil.resetForTest();
  await LocalStorageUtil.init(createMemoryPreferenceBackend());
  AuthCache.resetForTest();
  await AuthCache.saveLocal(new UserAuthResp(1001, 'a', 'r', 4_000_000_000_000));
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  resetBridges();
  AuthCache.resetForTest();
});

describe('EssayPdfExportButton', () => {
  it('downloads once for two quick taps, previews the file, shares it and deletes it on closing', async () => {
    // The loader stays pending until resolved below, so the second tap and the busy label are both
    // checked during the download.
    const load = deferred<Uint8Array>();
    const loader = vi.fn(() => load.promise);
    host(() => (
      <EssayPdfExportButton
        loader={loader}
        title="V2 论文批改报告"
        label="下载报告"
        documentKey="review:12:2"
      />
    ));
    const button = screen.getByRole('button', { name: '下载报告' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '正在生成 PDF…' })).toBeDisabled();

    load.resolve(PDF);
    expect(await screen.findByText('V2 论文批改报告')).toBeInTheDocument();
    const [file] = tempFiles();
    // Microseconds since the epoch have 16 digits at present, hence the lower bound in the
    // pattern.
    expect(file).toMatch(/^temporary\/essay-\d{16,}\.pdf$/);
    expect(screen.getByTestId('viewer')).toHaveTextContent(file?.slice('temporary/'.length) ?? '');

    fireEvent.click(screen.getByRole('button', { name: '保存或分享 PDF' }));
    await settle();
    expect(share.calls.map((call) => call.args[0])).toEqual([
      { subject: '澜栖架构V2 论文批改报告', files: [`memory://${file ?? ''}`] },
    ]);

    // Going back ends the navigation that the download is still awaiting; its cleanup then deletes
    // the file and enables the button again.
    act(() => {
      navigator.back();
    });
    await settle();
    expect(tempFiles()).toEqual([]);
    expect(screen.getByRole('button', { name: '下载报告' })).toBeEnabled();
  });

  it.each([
    ['the page is left', 'leave'],
    ['the login changes', 'logout'],
  ])('drops the PDF when %s while it loads: nothing opens, no file, no message', async (_, how) => {
    const load = deferred<Uint8Array>();
    const view = render(
      <EssayPdfExportButton
        loader={() => load.promise}
        title="报告"
        label="下载报告"
        documentKey="k"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '下载报告' }));
    if (how === 'leave') {
      view.unmount();
    } else {
      await act(async () => {
        await AuthCache.cleanLocal();
      });
    }
    load.resolve(PDF);
    await settle();
    expect(navigator.currentRoute).toBe('');
    // Looks at the write calls rather than the remaining files: a file written and then cleaned up
    // would leave no trace in the file list.
    expect(files.calls.filter((call) => call.method === 'write')).toEqual([]);
    expect(screen.queryByTestId('essay-pdf-export-error')).toBeNull();
  });

  it('drops a PDF whose button meanwhile stands for another document', async () => {
    const load = deferred<Uint8Array>();
    const button = (key: string) => (
      <EssayPdfExportButton
        loader={() => load.promise}
        title="报告"
        label="下载报告"
        documentKey={key}
      />
    );
    const view = render(button('review:1:1'));
    fireEvent.click(screen.getByRole('button', { name: '下载报告' }));
    // Rerendering keeps the same button mounted under the same login, so the changed documentKey
    // is the sole reason for dropping the PDF.
    view.rerender(button('review:2:2'));
    load.resolve(PDF);
    await settle();
    expect(navigator.currentRoute).toBe('');
    expect(tempFiles()).toEqual([]);
    expect(screen.getByRole('button', { name: '下载报告' })).toBeEnabled();
  });

  it.each([
    ['not signed in', 'nobody', '请先登录'],
    ['the loader fails', 'loader', '报告数据无效，请重试'],
    ['the file cannot be written', 'write', 'disk full'],
  ])('shows the failure under the button when %s', async (_, how, message) => {
    // The setup has already signed a user in, so this case has to sign out before the tap.
    if (how === 'nobody') await AuthCache.cleanLocal();
    if (how === 'write') files.failNext('write', new Error('disk full'));
    const loader =
      how === 'loader'
        ? () => Promise.reject(new Error('Exception: 报告数据无效，请重试'))
        : () => Promise.resolve(PDF);
    host(() => (
      <EssayPdfExportButton loader={loader} title="报告" label="下载报告" documentKey="k" />
    ));
    fireEvent.click(screen.getByRole('button', { name: '下载报告' }));
    expect(await screen.findByRole('status')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: '下载报告' })).toBeEnabled();
    expect(tempFiles()).toEqual([]);
  });

  it('replaces the open preview with a notice when the login changes, and then shares nothing', async () => {
    host(() => (
      <EssayPdfExportButton
        loader={() => Promise.resolve(PDF)}
        title="报告"
        label="下载报告"
        documentKey="k"
      />
    ));
    fireEvent.click(screen.getByRole('button', { name: '下载报告' }));
    expect(await screen.findByTestId('viewer')).toBeInTheDocument();
    await act(async () => {
      await AuthCache.cleanLocal();
    });
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(screen.getByText('账号已改变，请重新打开')).toBeInTheDocument();
    // The share button is still drawn beside the notice, so the tap reaches its handler, which
    // must check the login itself.
    fireEvent.click(screen.getByRole('button', { name: '保存或分享 PDF' }));
    await settle();
    expect(share.calls).toEqual([]);
  });
});
