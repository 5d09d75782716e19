/*
 * Lays out the editor as two tabs over two panes, the AI chat and the form, which share one
 * controller. The controller's mode decides which pane is visible: a tab press asks it to switch,
 * and the watch on mode then redraws the tabs and panes. The panes are hidden with display rather
 * than unmounted, so the chat's effects go on running while the form is shown. The remaining props
 * pass through to the chat panel, except actions, which is drawn under the form.
 */
import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useWatch } from '@/framework';
import type { PrdUploadFile } from '@/model/local/prd_upload_file';
import { PrdCreationMode, type PrdWorkspaceController } from '../prd_workspace_controller';
import { PrdChatPanel } from './prd_chat_panel';
import { PRD_MUTED_TEXT, usePrdAccent, PRD_DIVIDER } from './prd_design';
import { PrdDraftPanel } from './prd_draft_panel';
import { PrdErrorLine, PrdFrame } from './prd_widgets';

export interface PrdCreationWorkspaceProps {
  readonly controller: PrdWorkspaceController;
  /** The editor page's bottom actions. */
  readonly actions: () => ReactNode;
  readonly onPreviewDraft: () => void;
  /**
   * While true, the chat leaves out its welcome block even when it has no exchanges.
   */
  readonly keyboardVisible: boolean;
  readonly pickFiles: () => Promise<PrdUploadFile[]>;
}

/**
 * The array order is the order on screen. Each mode also serves as React key and as part of the
 * test id, so it may appear once.
 */
const TABS: readonly { mode: PrdCreationMode; label: string }[] = [
  { mode: PrdCreationMode.ai, label: 'AI 整理' },
  { mode: PrdCreationMode.text, label: '直接填写' },
];

/** The editor: the AI chat and the form, both kept built so switching loses nothing. */
export function PrdCreationWorkspace({
  controller: c,
  actions,
  onPreviewDraft,
  keyboardVisible,
  pickFiles,
}: PrdCreationWorkspaceProps): ReactNode {
  useScreenSize();
  const accent = usePrdAccent();
  const mode = useWatch(() => c.mode.value);
  // Locks both tabs during a submission, so the mode can't be changed from here until it ends.
  const submitting = useWatch(() => c.submitting.value);
  // The chat panel watches the same signal, so an error is drawn in whichever pane is showing.
  const error = useWatch(() => c.errorMessage.value);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div role="radiogroup" aria-label="创建方式" style={{ display: 'flex', flex: 'none' }}>
        {TABS.map((tab) => {
          const selected = tab.mode === mode;
          return (
            <button
              key={tab.mode}
              type="button"
              role="radio"
              aria-checked={selected}
              data-testid={`prd-tab-${tab.mode}`}
              disabled={submitting}
              onClick={() => {
                // Nothing is selected locally: the highlight moves when c.mode changes, so a
                // switch the controller does not make leaves the tabs as they were.
                c.switchMode(tab.mode);
              }}
              style={{
                flex: 1,
                height: 48,
                border: 'none',
                borderBottom: `2px solid ${selected ? accent : PRD_DIVIDER}`,
                background: 'transparent',
                color: selected ? accent : PRD_MUTED_TEXT,
                fontSize: sp(15),
                fontWeight: selected ? 600 : 500,
                cursor: submitting ? 'default' : 'pointer',
              }}
            >
              {tab.label}
            </button>
          );
        })}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: mode === PrdCreationMode.ai ? 'flex' : 'none',
          flexDirection: 'column',
        }}
      >
        <PrdChatPanel
          controller={c}
          onPreviewDraft={onPreviewDraft}
          keyboardVisible={keyboardVisible}
          pickFiles={pickFiles}
        />
      </div>
      <div
        data-testid="prd-text-pane"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: mode === PrdCreationMode.text ? 'flex' : 'none',
          flexDirection: 'column',
          gap: 12,
          padding: 16,
        }}
      >
        <PrdErrorLine text={error} />
        <PrdFrame label="填写项目资料">
          <PrdDraftPanel controller={c} />
        </PrdFrame>
        <div style={{ height: 24, flex: 'none' }} />
        {actions()}
      </div>
    </div>
  );
}
