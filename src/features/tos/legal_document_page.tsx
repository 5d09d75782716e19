import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { argbToCss, useAppTheme } from '@/core/theme';
import type { PageProps } from '@/framework';
import { AdaptivePageContainer } from '@/components/layout/adaptive_page_container';
import { insetsAll } from '@/components/layout/edge_insets';
import { bridges } from '@/platform/bridges';
import { debugLog, errorText } from '@/util/debug_log';
import { AssetBundleContext } from './asset_bundle';
import { LegalDocument } from './legal_document';
import type { LegalDocumentArguments } from './legal_page_arguments';
import { LegalPageFrame } from './legal_page_frame';
import { LEGAL_LINK_COLOR } from './privacy_consent_content';
import { MarkdownView } from '@/core/markdown/markdown_view';

type Content =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly text: string }
  | { readonly status: 'failed' };

const DOCUMENT_CSS = `
.legal-md { font-size: 14px; line-height: 1.7; padding: 16px 24px 32px; word-break: break-word; }
.legal-md > * { margin: 0 0 16px; }
.legal-md > :last-child { margin-bottom: 0; }
.legal-md h1, .legal-md h2, .legal-md h3 { font-weight: 600; line-height: 1.4; }
.legal-md h1 { font-size: 22px; }
.legal-md h2 { font-size: 18px; }
.legal-md h3 { font-size: 16px; }
.legal-md ul, .legal-md ol { padding-left: 1.4em; }
.legal-md li + li { margin-top: 4px; }
.legal-md a { color: ${LEGAL_LINK_COLOR}; text-decoration: underline; }
.legal-md table { border-collapse: collapse; width: 100%; }
.legal-md th, .legal-md td { border: 1px solid rgba(0, 0, 0, 0.12); padding: 6px 8px; text-align: left; }
.legal-md code { font-family: inherit; }
`;

function documentOf(args: unknown): LegalDocumentArguments {
  if (typeof args === 'object' && args !== null && 'document' in args) {
    const { document, preloadedText } = args as Partial<LegalDocumentArguments>;
    if (document instanceof LegalDocument) {
      return {
        document,
        preloadedText: typeof preloadedText === 'string' ? preloadedText : undefined,
      };
    }
  }
  return { document: LegalDocument.privacy };
}

/** One shipped legal document, rendered from its markdown. */
export default function LegalDocumentPage({ args }: PageProps): ReactNode {
  const { document, preloadedText } = documentOf(args);
  const bundle = useContext(AssetBundleContext);
  const theme = useAppTheme();
  const [content, setContent] = useState<Content>(() =>
    preloadedText === undefined ? { status: 'loading' } : { status: 'ready', text: preloadedText },
  );
  const epoch = useRef(0);
  const preloadedFor = useRef(preloadedText === undefined ? undefined : bundle);

  const load = useCallback(() => {
    epoch.current += 1;
    const mine = epoch.current;
    setContent({ status: 'loading' });
    document.load(bundle).then(
      (text) => {
        if (mine === epoch.current) setContent({ status: 'ready', text });
      },
      (error: unknown) => {
        debugLog(`[LegalDocumentPage] ${document.documentId} failed to load: ${errorText(error)}`);
        if (mine === epoch.current) setContent({ status: 'failed' });
      },
    );
  }, [bundle, document]);

  useEffect(() => {
    // The preloaded text stands until the bundle changes.
    if (preloadedFor.current === bundle) return undefined;
    preloadedFor.current = undefined;
    load();
    return () => {
      epoch.current += 1;
    };
  }, [bundle, load]);

  const onSurface = argbToCss(theme.colorScheme.onSurface);
  let body: ReactNode;
  if (content.status === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <div role="progressbar" aria-label="正在读取" className="legal-spinner" />
      </div>
    );
  } else if (content.status === 'failed') {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 48 }}>
        <p role="alert" style={{ margin: 0, fontSize: 14, color: onSurface }}>
          {document.title}读取失败，请重试。
        </p>
        <button
          type="button"
          onClick={load}
          style={{
            marginTop: 8,
            border: 'none',
            background: 'none',
            color: LEGAL_LINK_COLOR,
            fontSize: 14,
            fontFamily: 'inherit',
            padding: '6px 12px',
            cursor: 'pointer',
          }}
        >
          重新加载
        </button>
      </div>
    );
  } else {
    body = (
      <MarkdownView
        className="legal-md"
        text={content.text}
        onOpenLink={(address) => {
          void bridges.browser.open(address);
        }}
      />
    );
  }

  return (
    <LegalPageFrame title={document.title} background={theme.colorScheme.surface}>
      <style>{DOCUMENT_CSS}</style>
      <AdaptivePageContainer maxWidth={860} alignment="topCenter" padding={insetsAll(0)}>
        <div style={{ color: onSurface, userSelect: 'text' }}>{body}</div>
      </AdaptivePageContainer>
    </LegalPageFrame>
  );
}
