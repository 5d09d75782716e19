/*
 * Draws the row that attaches a requirement document to the assistant: one button opens the
 * workspace and, while a document is attached, a second one detaches it. The row keeps no state of
 * its own. Both buttons report through `controller.selectPrd`, and the attached document comes
 * back as the `document` prop. Choosing runs through `choosePrd`, which asks for a session before
 * it loads the workspace.
 */
import { FileText, X } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { AuthCache } from '@/cache/auth_cache';
import { sp } from '@/core/adaptive/screen_util';
import type { PrdDocument } from '@/model/api/prd/prd_models';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ACCENT, ELLIPSIS } from './assistant_colors';
import type { AssistantController } from './assistant_controller';
import { dismissSuggestions } from './assistant_dashed_input';

/** The attached requirement document, or the way to choose one. */
export const PrdEntry = memo(function PrdEntry({
  controller,
  disabled,
  document,
}: {
  readonly controller: AssistantController;
  readonly disabled: boolean;
  readonly document: PrdDocument | undefined;
}): ReactNode {
  // One colour serves border, label and icon alike, as the icon draws in the button's text colour.
  const color = disabled ? '#B8BCC6' : ACCENT;
  return (
    <div
      data-testid="assistant-prd"
      style={{ display: 'flex', alignItems: 'center', gap: sp(6), marginTop: sp(12) }}
    >
      <button
        type="button"
        disabled={disabled}
        data-testid="assistant-prd-open"
        onClick={() => {
          void choosePrd(controller);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sp(6),
          minHeight: sp(40),
          padding: `0 ${String(sp(12))}px`,
          border: `1px solid ${color}`,
          borderRadius: 10,
          background: '#FFFFFF',
          color,
          fontSize: sp(14),
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        <FileText size={sp(16)} aria-hidden style={{ flex: 'none' }} />
        <span style={ELLIPSIS}>{document?.documentName ?? '选择或创建 PRD（可选）'}</span>
      </button>
      {document === undefined ? null : (
        <button
          type="button"
          disabled={disabled}
          title="取消使用 PRD"
          aria-label="取消使用 PRD"
          data-testid="assistant-prd-clear"
          onClick={() => {
            // Document and session are cleared as a pair, just as `choosePrd` sets them as a pair.
            controller.selectPrd(undefined, undefined);
          }}
          style={{
            display: 'flex',
            padding: sp(8),
            border: 'none',
            background: 'none',
            color: disabled ? '#B8BCC6' : '#6B6D79',
            cursor: disabled ? 'default' : 'pointer',
          }}
        >
          <X size={sp(18)} aria-hidden />
        </button>
      )}
    </div>
  );
});

async function choosePrd(controller: AssistantController): Promise<void> {
  dismissSuggestions(controller);
  // Read once, before the first await: the document is handed over with the session that was
  // current when the workspace was asked for, even if the login changes while it is open.
  const session = AuthCache.session;
  if (session === undefined) {
    SnackbarUtil.showErrorSnackbar('请先登录后使用 PRD', '提示');
    return;
  }
  // The workspace travels in a chunk of its own, loaded when it is first wanted.
  const { openPrdWorkspace } = await import('@/features/assistant/prd/prd_workspace_page');
  const document = await openPrdWorkspace();
  // Without an answer the earlier attachment stays as it was; detaching is left to the clear
  // button.
  if (document !== undefined) controller.selectPrd(document, session);
}
