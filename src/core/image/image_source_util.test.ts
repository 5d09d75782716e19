/*
 * Runs ImageSourceUtil from source text to the provider it yields, checking first how a source is
 * classified, then its retry settings and the URL it may load. A refused source still yields a
 * provider, so refusal is checked as an undefined `url` and not as a throw. The allowed local
 * directories live in module state, set directly or from a fake file bridge, and must be in place
 * before a local URL is asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeAppFiles } from '@/platform/app_files';
import { ImageSourceUtil } from './image_source_util';

afterEach(() => {
  // The roots outlast a test because they are kept in a module variable; without this reset a
  // later test would find local files allowed.
  ImageSourceUtil.configureLocalRoots([]);
  resetBridges();
});

describe('ImageSourceUtil', () => {
  it.each([
    ['   ', false],
    ['/data/x.png', true],
    ['file:///data/x.png', true],
    ['FILE:///data/x.png', true],
    ['data/x.png', false],
    ['https://cdn.example.cn/a.png', false],
  ])('%j is local: %s', (source, local) => {
    expect(ImageSourceUtil.isLocalSource(source)).toBe(local);
  });

  it('file URIs and absolute paths name the same file', () => {
    // Surrounding spaces are trimmed before the scheme is tested, and `%20` is decoded, because
    // the result is a file path and no longer a URL.
    expect(ImageSourceUtil.resolveLocalPath(' file:///data/my%20x.png ')).toBe('/data/my x.png');
    expect(ImageSourceUtil.resolveLocalPath('/data/x.png')).toBe('/data/x.png');
  });

  it('network pictures retry three times 100 ms apart; local files not', () => {
    expect(ImageSourceUtil.createProvider('https://a.cn/x.png')).toMatchObject({
      kind: 'network',
      url: 'https://a.cn/x.png',
      retries: 3,
      retryDelayMs: 100,
    });
    expect(ImageSourceUtil.createProvider('/data/x.png')).toMatchObject({
      kind: 'file',
      retries: 0,
    });
  });

  // Relative text such as `data/x.png` fails to parse as a URL without a base. `blob:` and `ftp:`
  // do parse, but are turned down by the protocol check.
  it.each([
    ['https://a.cn/x.png', 'https://a.cn/x.png'],
    ['http://a.cn/x.png', 'http://a.cn/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['assets/image/a.png', '/assets/image/a.png'],
    ['assets/../secret.png', undefined],
    ['data/x.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['blob:https://a.cn/1', undefined],
    ['ftp://a.cn/x.png', undefined],
  ])('network source %j loads from %j', (source, url) => {
    expect(ImageSourceUtil.createProvider(source).url).toBe(url);
  });

  it('loads local files only from the app data directories', () => {
    expect(ImageSourceUtil.createProvider('/data/app/files/x.png').url).toBeUndefined();
    // The root's trailing slash is stripped and the relative entry dropped, leaving
    // `/data/app/files`.
    ImageSourceUtil.configureLocalRoots(['/data/app/files/', 'relative/ignored']);
    expect(ImageSourceUtil.createProvider('file:///data/app/files/x.png').url).toBe(
      '/data/app/files/x.png',
    );
    expect(ImageSourceUtil.createProvider('/data/app/files/../../etc/passwd').url).toBeUndefined();
    // A root matches only whole or followed by a slash, so `/data/app/filesX` does not pass as a
    // child of `/data/app/files`.
    expect(ImageSourceUtil.createProvider('/data/app/filesX/x.png').url).toBeUndefined();
    expect(ImageSourceUtil.createProvider('/etc/passwd').url).toBeUndefined();
  });

  it('takes the app file directories of the device as the allowed places', async () => {
    const appFiles = new FakeAppFiles();
    appFiles.uri = (directory) =>
      Promise.resolve(
        directory === 'documents' ? 'file:///data/user/0/app/files/' : 'memory://tmp',
      );
    installBridges({ appFiles });
    await ImageSourceUtil.loadAppDirectories();
    expect(ImageSourceUtil.createProvider('/data/user/0/app/files/n.png').url).toBe(
      '/data/user/0/app/files/n.png',
    );
    expect(ImageSourceUtil.createProvider('/data/user/0/other/n.png').url).toBeUndefined();
  });
});
