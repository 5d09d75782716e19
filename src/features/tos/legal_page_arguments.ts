import { launchableUrl } from '@/platform/browser';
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

/** An https address the app may leave for (no user in it: see `launchableUrl`). */
export function isHttpsUrl(address: string): boolean {
  return launchableUrl(address)?.protocol === 'https:';
}
