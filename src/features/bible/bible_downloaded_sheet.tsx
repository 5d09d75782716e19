/*
 * Lays out a panel with a label and two buttons, keeping no state of its own. Each button only
 * calls the callback it was given, so opening, sharing and removing the panel are left to the
 * parent.
 */
import type { ReactNode } from 'react';

export interface BibleDownloadedSheetProps {
  readonly label: string;
  readonly onOpen: () => void;
  readonly onShare: () => void;
}

/**
 * Shared by both buttons: flex 1 in the row gives them equal widths, whatever the length of their
 * text.
 */
const buttonStyle = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  background: 'transparent',
  color: '#3f6dec',
  fontSize: 16,
  cursor: 'pointer',
} as const;

/** After a download: the guide's title, "打开预览" and "分享". */
export function BibleDownloadedSheet({
  label,
  onOpen,
  onShare,
}: BibleDownloadedSheetProps): ReactNode {
  return (
    <div
      data-testid="bible-downloaded-sheet"
      style={{
        background: '#ffffff',
        padding: 24,
        borderRadius: '16px 16px 0 0',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: '#1e1f23' }}>下载完成</div>
      <div style={{ marginTop: 12, fontSize: 14, color: '#5f6368', overflowWrap: 'anywhere' }}>
        {label}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button type="button" style={buttonStyle} onClick={onOpen}>
          打开预览
        </button>
        <button type="button" style={buttonStyle} onClick={onShare}>
          分享
        </button>
      </div>
    </div>
  );
}
