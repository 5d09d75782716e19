/** Where the app's shipped files (public/assets) are read from. */
export interface AssetBundle {
  /** The file's text, decoded as UTF-8; fails when it is missing or unreadable. */
  loadString(path: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(readonly path: string) {
    super(`资源文件缺失: ${path}`);
    this.name = 'AssetMissingError';
  }
}

/** Reads assets over the page's own origin (the web build and the phone's WebView alike). */
export const fetchAssetBundle: AssetBundle = {
  async loadString(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    // A static host answers an unknown path with the app's index page; that is not the asset.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || type.includes('text/html')) throw new AssetMissingError(path);
    const bytes = await response.arrayBuffer();
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  },
};
