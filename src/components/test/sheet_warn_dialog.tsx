import { type ReactNode, useCallback } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { showDialog, useWatch } from '@/framework';
import '@/components/kit.css';

export interface SheetWarnDialogProps {
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
}

/** Asks before handing in a run with questions left unanswered. */
export function SheetWarnDialog({ onSubmit, onCancel }: SheetWarnDialogProps): ReactNode {
  useScreenSize();
  const config = UserConfigSheetController.instance;
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const pill = {
    minWidth: sp(100),
    height: sp(40),
    padding: `0 ${String(sp(20))}px`,
    borderRadius: sp(20),
    fontSize: sp(15),
  } as const;
  return (
    <div
      data-testid="sheet-warn-dialog"
      style={{
        boxSizing: 'border-box',
        width: sp(300),
        maxWidth: 'calc(100vw - 32px)',
        padding: `${String(sp(16))}px ${String(sp(24))}px`,
        borderRadius: sp(16),
        background: argbToCss(colors.sheetBgColor),
      }}
    >
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: sp(16),
          color: argbToCss(colors.secondaryTextColor),
        }}
      >
        题目
        <span style={{ color: argbToCss(colors.sheetHighlightTextColor), fontWeight: 500 }}>
          尚未完成
        </span>
        是否提交?
      </p>
      <div style={{ display: 'flex', justifyContent: 'center', gap: sp(10), marginTop: sp(20) }}>
        <button
          type="button"
          className="kit-plain-button kit-ink"
          onClick={onCancel}
          style={{
            ...pill,
            background: argbToCss(colors.configItemBgColor),
            color: argbToCss(colors.secondaryTextColor),
          }}
        >
          取消
        </button>
        <button
          type="button"
          className="kit-plain-button kit-ink"
          onClick={onSubmit}
          style={{
            ...pill,
            background: argbToCss(colors.sheetSubmitBgColor),
            color: argbToCss(colors.sheetSubmitTextColor),
          }}
        >
          提交
        </button>
      </div>
    </div>
  );
}

/** Opens the warning over a transparent barrier; confirming closes it and hands in. */
export function showSheetWarnDialog(onConfirm: () => unknown): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <SheetWarnDialog
        onSubmit={() => {
          void onConfirm();
        }}
        onCancel={() => {
          close(false);
        }}
      />
    ),
    { name: 'sheet-warn-dialog' },
  );
}
