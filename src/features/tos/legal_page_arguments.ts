import { Env } from '@/env';
import { isLoopbackHttp, launchableUrl } from '@/platform/browser';
import type { LegalDocument } from './legal_document';

/** What the legal document page is opened with. */
export interface LegalDocumentArguments {
  readonly document: LegalDocument;
  /** The text when the opener has it already; the page then reads no asset. */
  readonly preloadedText?: string | undefined;
}

/** What the web page is opened with. */
export interface WebPageArguments {
  readonly title: string;
  readonly url: string;
}

/**
 * An address the web page opens (no user in it: see `launchableUrl`): https, or in development
 * and test builds an http page of the stand-in on this machine.
 */
export function isWebPageUrl(address: string, developmentBuild = Env.name !== 'prod'): boolean {
  const url = launchableUrl(address);
  if (url === undefined) return false;
  return url.protocol === 'https:' || isLoopbackHttp(url, developmentBuild);
}
