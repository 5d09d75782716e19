/** The URL of a bundled asset given as "assets/…" (served from public/). */
export function assetUrl(path: string): string {
  if (/^(?:https?:|data:|blob:|\/)/.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}
