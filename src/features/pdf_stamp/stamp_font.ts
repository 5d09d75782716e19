/**
 * The CJK font of the stamps and trace pages: the WenQuanYi Micro Hei member
 * of Debian's fonts-wqy-microhei collection, as a plain TrueType file
 * (public/assets/fonts/, licence beside it). pdf-lib embeds only the glyphs a
 * document uses. Only the worker loads it.
 */
export const STAMP_FONT_ASSET = 'assets/fonts/wqy_microhei.ttf';

let cached: Promise<Uint8Array> | undefined;

/** The font's bytes, fetched once per worker from `url`. */
export function loadStampFont(url: string): Promise<Uint8Array> {
  cached ??= fetch(url).then(async (response) => {
    if (!response.ok) throw new Error(`stamp font not loaded: HTTP ${String(response.status)}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  cached.catch(() => {
    cached = undefined;
  });
  return cached;
}
