import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import type { ColorValue } from '@/core/theme/argb';

const FRAME_CSS = `
@keyframes legal-spin { to { transform: rotate(360deg); } }
.legal-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(63,109,236,0.2);
  border-top-color: #3F6DEC; animation: legal-spin 0.8s linear infinite; }
`;

export interface LegalPageFrameProps {
  readonly title: string;
  readonly background: ColorValue;
  readonly children?: ReactNode;
}

/** The kit's page with its app bar over a scrolling body: the legal-document and web pages. */
export function LegalPageFrame({ title, background, children }: LegalPageFrameProps): ReactNode {
  return (
    <SafeScaffold
      backgroundColor={background}
      body={
        <>
          <style>{FRAME_CSS}</style>
          <CustomAppBar title={title} backgroundColor={background} />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
        </>
      }
    />
  );
}
