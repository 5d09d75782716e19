/*
 * Opens the document workspace in a light or dark theme and shows which document came back. The
 * opening call is awaited, and its result is kept in local state that drives the text beside the
 * buttons.
 */
import { type ReactNode, useState } from 'react';
import { AppTheme } from '@/core/theme/app_theme';
import { openPrdWorkspace } from '@/features/assistant/prd/prd_workspace_page';
import type { PrdDocument } from '@/model/api/prd/prd_models';

/** Opens the requirement-document workspace as the writing assistant will, and shows what it hands back. */
export function HarnessPrdSection(): ReactNode {
  // Three states: undefined before anything has come back, which hides the result; null when the
  // workspace returned no document; otherwise the chosen document.
  const [handed, setHanded] = useState<PrdDocument | null | undefined>(undefined);
  const open = async (dark: boolean): Promise<void> => {
    const document = await openPrdWorkspace(dark ? AppTheme.darkTheme : AppTheme.lightTheme);
    // Turns undefined into null, because undefined here means that no result has arrived. Closing
    // without a choice would otherwise show nothing in place of 未选择文档.
    setHanded(document ?? null);
  };
  const button = {
    minHeight: 44,
    padding: '0 16px',
    border: '1px solid #3159c5',
    borderRadius: 22,
    background: '#fff',
    color: '#3159c5',
    fontSize: 15,
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
      <button
        type="button"
        data-testid="harness-prd-open"
        onClick={() => void open(false)}
        style={button}
      >
        项目文档
      </button>
      <button
        type="button"
        data-testid="harness-prd-open-dark"
        onClick={() => void open(true)}
        style={button}
      >
        项目文档（深色）
      </button>
      {handed === undefined ? null : (
        <span data-testid="harness-prd-result" data-document-id={handed?.id ?? ''}>
          {handed === null
            ? '未选择文档'
            : `已选用：${handed.documentName}（${String(handed.content.length)} 字）`}
        </span>
      )}
    </div>
  );
}
