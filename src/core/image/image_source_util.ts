import { Capacitor } from '@capacitor/core';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';

/** How a picture is fetched, and from where; `url` is absent when the source is refused. */
export interface ImageProvider {
  readonly kind: 'file' | 'network';
  /** The source text as given. */
  readonly source: string;
  /** What the image element loads; absent for a source outside the allowed places. */
  readonly url: string | undefined;
  /** Network pictures are retried a few times before they count as failed. */
  readonly retries: number;
  readonly retryDelayMs: number;
}

const fileSchemeRegExp = /^file:/i;
const dataImageRegExp = /^data:image\//i;

let localRoots: readonly string[] = [];

function hasParentSegment(path: string): boolean {
  return path.split(/[\\/]/).some((segment) => segment === '..');
}

function appAssetUrl(path: string): string {
  const base = typeof import.meta.env.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

function convertFileSrc(path: string): string {
  return Capacitor.convertFileSrc(path);
}

/**
 * Picture sources: local files (absolute paths and file URIs) and network
 * addresses. Pictures load only from http, https, data:image, the app's own
 * assets and the app's data directories; anything else shows as a broken image.
 */
export class ImageSourceUtil {
  /**
   * The app's data directories on the device (absolute paths). Local pictures
   * outside them are refused; on the web there are none.
   */
  static configureLocalRoots(roots: readonly string[]): void {
    localRoots = roots
      .map((root) => root.trim().replace(/\/+$/, ''))
      .filter((root) => root.startsWith('/') && !hasParentSegment(root));
  }

  /**
   * Takes the app's own file directories (documents, temporary) as the
   * places local pictures may come from; on the web they are no file paths
   * and nothing is added. Start-up calls it once on a device.
   */
  static async loadAppDirectories(): Promise<void> {
    const roots: string[] = [];
    for (const directory of ['documents', 'temporary'] as const) {
      try {
        const uri = await bridges.appFiles.uri(directory, '');
        const path = ImageSourceUtil.isLocalSource(uri)
          ? ImageSourceUtil.resolveLocalPath(uri)
          : '';
        if (path !== '') roots.push(path);
      } catch (error) {
        debugLog(`[ImageSourceUtil] no path for ${directory}: ${errorText(error)}`);
      }
    }
    ImageSourceUtil.configureLocalRoots(roots);
  }

  static isLocalSource(source: string): boolean {
    const trimmed = source.trim();
    if (trimmed === '') return false;
    if (trimmed.startsWith('/')) return true;
    return fileSchemeRegExp.test(trimmed) && ImageSourceUtil.parseFileUri(trimmed) !== undefined;
  }

  static resolveLocalPath(source: string): string {
    const trimmed = source.trim();
    if (fileSchemeRegExp.test(trimmed)) return ImageSourceUtil.parseFileUri(trimmed) ?? trimmed;
    return trimmed;
  }

  static createProvider(source: string): ImageProvider {
    if (ImageSourceUtil.isLocalSource(source)) {
      const path = ImageSourceUtil.resolveLocalPath(source);
      return {
        kind: 'file',
        source,
        url: ImageSourceUtil.localUrl(path),
        retries: 0,
        retryDelayMs: 0,
      };
    }
    return {
      kind: 'network',
      source,
      url: ImageSourceUtil.networkUrl(source),
      retries: 3,
      retryDelayMs: 100,
    };
  }

  /** The URL of an allowed local file, or undefined. */
  static localUrl(path: string): string | undefined {
    if (!path.startsWith('/') || hasParentSegment(path)) return undefined;
    const allowed = localRoots.some((root) => path === root || path.startsWith(`${root}/`));
    return allowed ? convertFileSrc(path) : undefined;
  }

  /** The URL of an allowed network, data or asset source, or undefined. */
  static networkUrl(source: string): string | undefined {
    const trimmed = source.trim();
    if (trimmed.startsWith('assets/')) {
      return hasParentSegment(trimmed) ? undefined : appAssetUrl(trimmed);
    }
    if (dataImageRegExp.test(trimmed)) return trimmed;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return undefined;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  }

  private static parseFileUri(text: string): string | undefined {
    try {
      const url = new URL(text);
      if (url.protocol !== 'file:') return undefined;
      return decodeURIComponent(url.pathname);
    } catch {
      return undefined;
    }
  }
}
