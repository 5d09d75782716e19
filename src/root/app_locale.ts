/** The locales the app is localised for; the first is used for any other language. */
export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const;

export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The language code of a platform locale name: the text before the first "_" (or "-"). */
export function languageCodeOf(platformLocaleName: string): string {
  return platformLocaleName.trim().split(/[_-]/)[0]?.toLowerCase() ?? '';
}

/** The supported locale of that language, else Chinese (China). */
export function resolveAppLocale(platformLocaleName: string): SupportedLocale {
  const language = languageCodeOf(platformLocaleName);
  return SUPPORTED_LOCALES.find((locale) => locale.startsWith(`${language}-`)) ?? 'zh-CN';
}
