import { Env } from '@/env';
import { isLoopbackHttp } from '@/platform/browser';

/** The seven member resources the server may name, in the dialog's order. */
export const MEMBER_RESOURCE_KEYS = [
  'architectureStudyPlanUrl',
  'analystStudyPlanUrl',
  'publicCourseUrl',
  'professionalCourseUrl',
  'architectureNetdiskUrl',
  'analystNetdiskUrl',
  'tealTomeUrl',
] as const;

export type MemberResourceKey = (typeof MEMBER_RESOURCE_KEYS)[number];

/** The member resource addresses, cleaned: a key without a usable address holds none. */
export class MemberResourceConfig {
  private constructor(readonly urls: ReadonlyMap<MemberResourceKey, string | undefined>) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MemberResourceConfig {
    const urls = new Map<MemberResourceKey, string | undefined>();
    for (const key of MEMBER_RESOURCE_KEYS) {
      const value = json[key];
      urls.set(
        key,
        typeof value === 'string' ? MemberResourceConfig.resourceUrl(value) : undefined,
      );
    }
    return new MemberResourceConfig(urls);
  }

  /**
   * An address the app may hand to the system browser: http(s), a host, no user part; a
   * site path ("/…") is put on the service's website. Anything else gives none.
   */
  static resourceUrl(text: string, website: string = Env.config.websiteUrl): string | undefined {
    let address = text.trim();
    if (address === '' || address === '#' || address.startsWith('//')) return undefined;
    if (address.startsWith('/')) {
      const site = MemberResourceConfig.siteOrigin(website);
      if (site === undefined) return undefined;
      address = `${site}${address}`;
    }
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
    return url.href;
  }

  /** "https://" and the website's host (a development build's stand-in on this machine keeps http). */
  private static siteOrigin(website: string): string | undefined {
    try {
      const url = new URL(website);
      if (url.host === '') return undefined;
      const scheme = isLoopbackHttp(url, Env.name !== 'prod') ? 'http' : 'https';
      return `${scheme}://${url.host}`;
    } catch {
      return undefined;
    }
  }
}
