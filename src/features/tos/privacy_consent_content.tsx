import { ChevronRight } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, useAppTheme } from '@/core/theme';
import { LegalDocument } from './legal_document';

export const LEGAL_LINK_COLOR = '#3159C5';
const LOGO_PATH = `${import.meta.env.BASE_URL}assets/image/logo.png`;

export interface PrivacyConsentContentProps {
  readonly documentsReady: boolean;
  readonly loadFailed: boolean;
  readonly declined: boolean;
  readonly saving: boolean;
  readonly errorMessage: string | undefined;
  readonly onOpenDocument: (document: LegalDocument) => void;
  readonly onRetry: () => void;
}

/** The body of the terms dialog: what the consent covers and the three documents. */
export function PrivacyConsentContent(props: PrivacyConsentContentProps): ReactNode {
  const { documentsReady, loadFailed, declined, saving, errorMessage } = props;
  const theme = useAppTheme();
  const onSurface = argbToCss(theme.colorScheme.onSurface);
  const linksEnabled = documentsReady && !saving;
  const link = (document: LegalDocument, style: CSSProperties, children: ReactNode): ReactNode => (
    <button
      type="button"
      disabled={!linksEnabled}
      onClick={() => {
        props.onOpenDocument(document);
      }}
      style={{ ...linkButtonStyle, ...style, opacity: linksEnabled ? 1 : 0.45 }}
    >
      {children}
    </button>
  );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <img src={LOGO_PATH} width={40} height={40} alt="澜栖架构" style={{ borderRadius: 10 }} />
      <h2 style={{ margin: 0, fontSize: 18, fontWeight: 600, color: onSurface }}>
        {declined ? '您已选择不同意' : '用户协议与隐私政策'}
      </h2>
      <p style={{ ...paragraphStyle, color: onSurface }}>
        {declined
          ? '您可以继续查阅政策，或选择退出应用。阅读政策不会代表您同意。'
          : '欢迎使用澜栖架构。为提供账号服务、基础统计及稳定性分析，我们将在您同意后，按隐私政策处理相关个人信息。'}
      </p>
      {loadFailed ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <p role="alert" style={{ ...paragraphStyle, color: argbToCss(theme.colorScheme.error) }}>
            协议内容读取失败，请重试后再决定是否同意。
          </p>
          <button type="button" onClick={props.onRetry} style={textButtonStyle}>
            重新加载
          </button>
        </div>
      ) : documentsReady ? null : (
        <div role="progressbar" aria-label="正在读取协议" className="tos-spinner" />
      )}
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8, flexWrap: 'wrap' }}>
        {link(LegalDocument.privacy, { fontSize: 15 }, `《${LegalDocument.privacy.title}》`)}
        {link(LegalDocument.terms, { fontSize: 15 }, `《${LegalDocument.terms.title}》`)}
      </div>
      {link(
        LegalDocument.sharing,
        { fontSize: 13, display: 'inline-flex', alignItems: 'center', gap: 2 },
        <>
          {LegalDocument.sharing.title}
          <ChevronRight size={14} aria-hidden="true" />
        </>,
      )}
      {declined ? null : (
        <p style={{ ...paragraphStyle, fontSize: 13, color: onSurface, opacity: 0.7 }}>
          点击同意，表示您同意上述两份协议。
        </p>
      )}
      {errorMessage === undefined ? null : (
        <p role="alert" style={{ ...paragraphStyle, color: argbToCss(theme.colorScheme.error) }}>
          {errorMessage}
        </p>
      )}
    </div>
  );
}

const paragraphStyle: CSSProperties = { margin: 0, fontSize: 14, lineHeight: 1.6 };

const linkButtonStyle: CSSProperties = {
  border: 'none',
  background: 'none',
  padding: '4px 2px',
  color: LEGAL_LINK_COLOR,
  cursor: 'pointer',
  fontFamily: 'inherit',
};

const textButtonStyle: CSSProperties = {
  ...linkButtonStyle,
  fontSize: 14,
  fontWeight: 500,
  padding: '6px 12px',
};
