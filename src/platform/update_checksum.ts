/**
 * A SHA-256 digest as hex, the only checksum an update package is installed against. Apart from
 * the installer, so the version check can test an offer without loading the installer's module.
 */
export function isSha256Hex(text: string): boolean {
  return /^[0-9a-fA-F]{64}$/.test(text);
}
