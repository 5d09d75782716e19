import { lazy } from 'react';
import { Capacitor } from '@capacitor/core';
import { navigator, type RouteDefinition } from '@/framework';
import { bridges } from '@/platform/bridges';
import type { LegalDocument } from './legal_document';
import {
  isWebPageUrl,
  type LegalDocumentArguments,
  type WebPageArguments,
} from './legal_page_arguments';

/** Names these directly pushed pages carry on the stack (they are not in the route table). */
export const LEGAL_DOCUMENT_ROUTE = '/legalDocument';
export const WEB_PAGE_ROUTE = '/webPage';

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
  if (!isWebPageUrl(url)) return;
  if (Capacitor.isNativePlatform()) {
    await bridges.browser.open(url);
    return;
  }
  const args: WebPageArguments = { title, url };
  await navigator.to(webPageRoute, { arguments: args, preventDuplicates: false });
}
