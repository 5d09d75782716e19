import { lazy } from 'react';
import { Capacitor } from '@capacitor/core';
import { navigator, type RouteDefinition } from '@/framework';
import { bridges } from '@/platform/bridges';
import { launchableUrl } from '@/platform/browser';
import type { LegalDocument } from './legal_document';

/** Names these directly pushed pages carry on the stack (they are not in the route table). */
export const LEGAL_DOCUMENT_ROUTE = '/legalDocument';
export const WEB_PAGE_ROUTE = '/webPage';

export interface LegalDocumentArguments {
  readonly document: LegalDocument;
  /** The text when the opener has it already; the page then reads no asset. */
  readonly preloadedText?: string | undefined;
}

export interface WebPageArguments {
  readonly title: string;
  readonly url: string;
}

const legalDocumentRoute: RouteDefinition = {
  name: LEGAL_DOCUMENT_ROUTE,
  page: lazy(() => import('./legal_document_page')),
};

const webPageRoute: RouteDefinition = {
  name: WEB_PAGE_ROUTE,
  page: lazy(() => import('./web_page')),
};

/** Pushes the shipped legal document; resolves when its page closes. */
export async function openLegalDocument(
  document: LegalDocument,
  preloadedText?: string,
): Promise<void> {
  const args: LegalDocumentArguments = { document, preloadedText };
  await navigator.to(legalDocumentRoute, { arguments: args, preventDuplicates: false });
}

/**
 * Shows a web page that does not ship with the app: in the system browser on
 * a phone, in a sandboxed frame on the web. Only https addresses open.
 */
export async function openWebPage(title: string, url: string): Promise<void> {
  if (!isHttpsUrl(url)) return;
  if (Capacitor.isNativePlatform()) {
    await bridges.browser.open(url);
    return;
  }
  const args: WebPageArguments = { title, url };
  await navigator.to(webPageRoute, { arguments: args, preventDuplicates: false });
}

/** An https address the app may leave for (no user in it: see `launchableUrl`). */
export function isHttpsUrl(address: string): boolean {
  return launchableUrl(address)?.protocol === 'https:';
}
