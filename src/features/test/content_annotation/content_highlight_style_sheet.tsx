/*
 * Lets the user restyle or delete one existing underline in a bottom sheet. A restyle shows at
 * once, is sent through the caller's callback and is rolled back if the answer is false; a delete
 * closes the sheet when it succeeds. Both share one busy flag, so a tap during a running request
 * does nothing. Style and flag live twice, in React state for rendering and in a ref for the
 * handlers, and apply keeps the two in step. Answers that arrive after the sheet has left are
 * ignored.
 */
import { Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { paletteVar } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { ContentHighlightStyle } from '@/model/api/content_highlight/content_highlight_resp';
import {
  ContentHighlightStyleControls,
  ContentHighlightToolbarAction,
  ContentHighlightToolbarPill,
} from './content_highlight_style_controls';

export interface ContentHighlightStyleSheetArgs {
  readonly color: string;
  readonly lineStyle: string;
  /** Completes with true once the highlight is gone. */
  readonly onDelete: () => Promise<boolean>;
  /** Completes with true once the highlight carries the new style. */
  readonly onUpdateStyle: (style: {
    readonly lineStyle: string;
    readonly color: string;
  }) => Promise<boolean>;
}

/**
 * Holds both values because an update sends the full pair: changing a solid red underline to wavy
 * sends wavy and red.
 */
interface SheetStyle {
  readonly lineStyle: string;
  readonly color: string;
}

/** The sheet's body: restyles and deletes one underline, one request at a time. */
export function ContentHighlightStyleSheetContent(
  props: ContentHighlightStyleSheetArgs & { readonly close: () => void },
): ReactNode {
  // Normalized once, on the first render, so unknown stored values start as an option that the
  // controls can mark. Later changes of the props do not reset what the user has picked.
  const [style, setStyle] = useState<SheetStyle>(() => ({
    lineStyle: ContentHighlightStyle.normalizeLineStyle(props.lineStyle),
    color: ContentHighlightStyle.normalizeColor(props.color),
  }));
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap in the same frame must see the first one's state.
  const current = useRef({ style, busy });
  // Tells a finished request whether the sheet is still mounted. The effect sets it to true again
  // because strict mode runs the cleanup once before the real use.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Every change of style or busy must go through here. Setting the state without the ref would
  // let the handlers work from old values, and setting the ref alone would leave the screen
  // behind.
  const apply = (next: SheetStyle, nextBusy: boolean) => {
    current.current = { style: next, busy: nextBusy };
    setStyle(next);
    setBusy(nextBusy);
  };

  const restyle = async (change: Partial<SheetStyle>) => {
    // Kept as the snapshot to roll back to; apply replaces the ref's object instead of changing
    // it, so this one stays as it was.
    const before = current.current;
    if (before.busy) return;
    const next = { ...before.style, ...change };
    // Tapping the selected option sends no request and leaves the sheet enabled.
    if (next.lineStyle === before.style.lineStyle && next.color === before.style.color) return;
    // Has to come before the await: it shows the new style immediately and closes the gate for
    // further taps.
    apply(next, true);
    const ok = await props.onUpdateStyle(next);
    if (!open.current) return;
    if (ok) {
      apply(current.current.style, false);
      return;
    }
    // Only the value this change touched goes back.
    const reverted = { ...current.current.style };
    if (change.lineStyle !== undefined) reverted.lineStyle = before.style.lineStyle;
    if (change.color !== undefined) reverted.color = before.style.color;
    apply(reverted, false);
  };

  const remove = async () => {
    if (current.current.busy) return;
    // Keeps the style and raises the flag, which also blocks restyling an underline that is being
    // deleted.
    apply(current.current.style, true);
    const ok = await props.onDelete();
    if (!open.current) return;
    // On success busy stays set, so the buttons remain inert while the sheet is closing. On
    // failure the flag is cleared and the user can try again.
    if (ok) props.close();
    else apply(current.current.style, false);
  };

  return (
    <div
      role="group"
      aria-label="修改划线"
      data-testid="content-highlight-style-sheet"
      data-busy={busy ? 'true' : 'false'}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 14,
        padding: '10px 12px calc(16px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '16px 16px 0 0',
        background: paletteVar('primaryBgColor'),
      }}
    >
      <div
        style={{
          width: 38,
          height: 4,
          borderRadius: 2,
          background: paletteVar('answerPanelBorderColor'),
        }}
      />
      <ContentHighlightStyleControls
        lineStyle={style.lineStyle}
        color={style.color}
        enabled={!busy}
        onLineStyleSelected={(lineStyle) => void restyle({ lineStyle })}
        onColorSelected={(color) => void restyle({ color })}
      />
      <ContentHighlightToolbarPill padding="2px 6px">
        <ContentHighlightToolbarAction
          icon={<Trash2 size={20} />}
          label="删除划线"
          enabled={!busy}
          height={52}
          onPressed={() => void remove()}
        />
      </ContentHighlightToolbarPill>
    </div>
  );
}

/** Opens the colour and line sheet of one underline; completes when it closes. */
export async function showContentHighlightStyleSheet(
  args: ContentHighlightStyleSheetArgs,
): Promise<void> {
  // The content gets its own close function without arguments, so it cannot pass a result to the
  // sheet. The barrier is black at 12 percent, which leaves the page behind clearly visible while
  // a style is tried out.
  await showAdaptiveModalBottomSheet(
    (close) => (
      <PracticeTheme>
        <ContentHighlightStyleSheetContent
          {...args}
          close={() => {
            close();
          }}
        />
      </PracticeTheme>
    ),
    {
      name: 'content-highlight-style-sheet',
      barrierColor: 'rgba(0, 0, 0, 0.12)',
      useSafeArea: true,
    },
  );
}
