import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';

const FRAME_CSS = `
@keyframes legal-spin { to { transform: rotate(360deg); } }
.legal-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(63,109,236,0.2);
  border-top-color: #3F6DEC; animation: legal-spin 0.8s linear infinite; }
`;

export interface LegalPageFrameProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly background: string;
  readonly children?: ReactNode;
}

/** A page with a back bar: the frame of the legal-document and web pages. */
export function LegalPageFrame({
  title,
  onBack,
  background,
  children,
}: LegalPageFrameProps): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <style>{FRAME_CSS}</style>
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          padding: '6px 4px',
          boxSizing: 'border-box',
          flexShrink: 0,
          color: '#1E1F23',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{
            display: 'flex',
            border: 'none',
            background: 'none',
            padding: 8,
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <ChevronLeft size={22} strokeWidth={1.5} />
        </button>
        <div
          style={{
            flex: 1,
            margin: 0,
            marginRight: 38,
            textAlign: 'center',
            fontSize: 16,
            fontWeight: 700,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}
