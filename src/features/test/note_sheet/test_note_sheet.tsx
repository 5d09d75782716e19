/*
 * Draws a bottom sheet for writing one note, with a header for resizing and saving above a body
 * that shows a spinner, an error or the editor. The state lives in a controller: the components
 * watch its values and pass clicks and drags back to it, and the new values return as a new
 * render. The sheet computes its own height from the screen, the insets, the keyboard and the
 * collapsed ratio. Effects connect the controller to the route, for closing, and to the props, for
 * a change of question.
 */
import { Maximize2, Minimize2 } from 'lucide-react';
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useRef,
} from 'react';
import { useKeyboardInset } from '@/components/layout/keyboard_aware_bottom_sheet';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, sp, useScreenSize } from '@/core/adaptive/screen_util';
import { SimpleMarkdownEditor } from '@/core/note_editor/simple_markdown_editor';
import { SelectionMenuUtil } from '@/core/selection/selection_menu_util';
import { AppTheme } from '@/core/theme/app_theme';
import { argbToCss, withOpacity } from '@/core/theme/argb';
import { ThemeScope } from '@/core/theme/theme_scope';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, useRoute, useRouteController, useWatch } from '@/framework';
import { NoteEditorPalette } from './note_editor_palette';
import { noteSheetHeight } from './note_sheet_layout';
import { SaveStatus, TestNoteSheetController } from './test_note_sheet_controller';
import { useSafeAreaInsets } from './use_safe_area_insets';
import '@/components/kit.css';

export interface TestNoteSheetProps {
  readonly questId: number;
  /** Position of the subject. */
  readonly subject: number;
  /** 1 multiple choice, 2 case, 3 essay. */
  readonly noteType: number;
  /**
   * Counts from zero: for a case note, 1 gives the title "问题 2".
   */
  readonly subIdx: number;
  /** Opened from the notebook: fixed light colours, theme and messages. */
  readonly lightOnly?: boolean | undefined;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Turns pointer moves on the handle into vertical steps for `onDrag` and leaves their effect on
 * the height to the parent. The buttons call the controller directly.
 */
function Header({
  sheet,
  palette,
  onDrag,
}: {
  readonly sheet: TestNoteSheetController;
  readonly palette: NoteEditorPalette;
  readonly onDrag: (delta: number) => void;
}): ReactNode {
  const expanded = useWatch(() => sheet.expanded.value);
  // Undefined when there is nothing to report. The status line then renders empty but keeps its
  // minimum height, so the header does not jump when a status comes or goes.
  const status = useWatch(() => sheet.saveStatus.value);
  const saving = useWatch(() => sheet.saving.value);
  // Decides both the disabled state and the paler background of "确定", while `saving` only swaps
  // its label for a spinner. The button can thus be off without a spinner, as during loading.
  const canConfirm = useWatch(() => sheet.canConfirm);
  const title = useWatch(() => sheet.title);
  // The pointer being dragged and its last y, undefined between drags. A ref is enough because
  // nothing is drawn from it, and the next move sees the new value without waiting for a render.
  const drag = useRef<{ pointer: number; y: number } | undefined>(undefined);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    // Recorded before the capture is tried, so the drag has its starting point even when the
    // capture throws.
    drag.current = { pointer: event.pointerId, y: event.clientY };
    try {
      // The handle is a low strip that the pointer soon leaves; capture keeps the moves coming to
      // it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Not every pointer can be captured (a finished touch, say); the drag still follows moves.
    }
    event.stopPropagation();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    // Without a drag the left side is undefined and differs from the pointer id, so this one test
    // drops both plain hovering and moves of a second finger.
    if (current?.pointer !== event.pointerId) return;
    const delta = event.clientY - current.y;
    // Moves the reference point on, so each delta counts from the previous move and not from the
    // start. With y at 500, 480 and 470 the steps are -20 and -10; without this line the second
    // would be -30 and count the first 20 pixels twice.
    current.y = event.clientY;
    // A purely horizontal move has no vertical step to report.
    if (delta !== 0) onDrag(delta);
  };
  const onPointerEnd = (): void => {
    // A mouse keeps its pointer id after the button is released, so without this the sheet would
    // go on resizing while the mouse merely hovers over the handle.
    drag.current = undefined;
  };
  // Icon and label name what a click will do, not the present state.
  const ExpandIcon = expanded ? Minimize2 : Maximize2;
  const expandLabel = expanded ? '收起编辑器' : '展开编辑器';
  return (
    <div
      data-testid="test-note-sheet-header"
      style={{
        flex: 'none',
        background: argbToCss(palette.headerBackground),
        borderBottom: `1px solid ${argbToCss(palette.border)}`,
        borderRadius: `${String(sp(16))}px ${String(sp(16))}px 0 0`,
        padding: `0 ${String(sp(12))}px ${String(sp(10))}px`,
      }}
    >
      <div
        data-testid="test-note-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{
          height: sp(20),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
          cursor: 'ns-resize',
        }}
      >
        <span
          style={{
            width: sp(40),
            height: sp(4),
            borderRadius: sp(2),
            background: argbToCss(palette.handle),
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: sp(8) }}>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="test-note-sheet-expand"
          title={expandLabel}
          aria-label={expandLabel}
          onClick={() => {
            sheet.toggleExpanded();
          }}
          style={{
            width: sp(36),
            height: sp(36),
            flex: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ExpandIcon aria-hidden="true" size={sp(18)} color={argbToCss(palette.icon)} />
        </button>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <div
            data-testid="test-note-sheet-title"
            style={{
              fontSize: sp(16),
              fontWeight: 600,
              color: argbToCss(palette.mainText),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </div>
          <div
            data-testid="test-note-sheet-save-status"
            style={{
              minHeight: sp(16),
              fontSize: sp(11),
              color: argbToCss(status === SaveStatus.failed ? 0xffb00020 : palette.mutedText),
            }}
          >
            {status ?? ''}
          </div>
        </div>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="test-note-sheet-cancel"
          onClick={() => {
            sheet.cancel();
          }}
          style={{
            flex: 'none',
            padding: `0 ${String(sp(8))}px`,
            height: sp(34),
            fontSize: sp(14),
            color: argbToCss(palette.mutedText),
          }}
        >
          取消
        </button>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="test-note-sheet-confirm"
          disabled={!canConfirm}
          onClick={() => {
            void sheet.saveNote();
          }}
          style={{
            flex: 'none',
            minWidth: sp(60),
            height: sp(34),
            padding: `0 ${String(sp(14))}px`,
            borderRadius: sp(17),
            fontSize: sp(14),
            fontWeight: 600,
            background: argbToCss(canConfirm ? palette.accent : withOpacity(palette.accent, 0.55)),
            color: argbToCss(palette.onAccent),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {saving ? <Spinner size={sp(16)} color="#ffffff" /> : '确定'}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one of three views, tested in order: loading, unavailable, editor. The editor is mounted
 * only once a load has succeeded, so nobody can type over a stored note whose text did not arrive.
 */
function Body({
  sheet,
  palette,
}: {
  readonly sheet: TestNoteSheetController;
  readonly palette: NoteEditorPalette;
}): ReactNode {
  const loading = useWatch(() => sheet.loading.value);
  const unavailable = useWatch(() => sheet.unavailable.value);
  // Separates the two reasons for being unavailable: a failed load can be repeated, whereas after
  // a change of account the sheet can only be closed and opened again.
  const canRetry = useWatch(() => sheet.canRetry);
  const centred: CSSProperties = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: sp(14),
    padding: sp(20),
    textAlign: 'center',
  };
  // Tested before `unavailable`, so loading shows the spinner whatever that flag holds at the
  // moment.
  if (loading) {
    return (
      <div style={centred}>
        <Spinner size={sp(28)} color={argbToCss(palette.accent)} testId="test-note-sheet-loading" />
      </div>
    );
  }
  if (unavailable) {
    return (
      <div style={centred} data-testid="test-note-sheet-unavailable">
        <span style={{ fontSize: sp(14), color: argbToCss(palette.mainText) }}>
          {canRetry ? '笔记加载失败，请重试后再编辑' : '账号已变化，请关闭后重新打开'}
        </span>
        {canRetry ? (
          <button
            type="button"
            className="kit-plain-button kit-ink"
            data-testid="test-note-sheet-retry"
            onClick={() => {
              // Asked again at the click, because the account may have changed since the button
              // was rendered.
              if (sheet.canRetry) void sheet.loadNote();
            }}
            style={{
              height: sp(36),
              padding: `0 ${String(sp(18))}px`,
              borderRadius: sp(18),
              fontSize: sp(14),
              background: argbToCss(palette.accent),
              color: argbToCss(palette.onAccent),
            }}
          >
            重新加载
          </button>
        ) : null}
      </div>
    );
  }
  // The colour stays an Argb number here and in the editor's other colour props; only the plain
  // DOM styles in this component go through `argbToCss`.
  const textStyle = { fontSize: sp(14), lineHeight: 1.6, color: palette.mainText };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', padding: sp(12) }}>
      <div
        data-testid="test-note-sheet-editor-surface"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: sp(12),
          border: `1px solid ${argbToCss(palette.border)}`,
          background: argbToCss(palette.editorBackground),
          boxShadow:
            palette.editorShadow === undefined
              ? undefined
              : `0 1px 3px ${argbToCss(palette.editorShadow)}`,
        }}
      >
        <SimpleMarkdownEditor
          controller={sheet.text}
          textStyle={textStyle}
          hintStyle={{ fontSize: sp(14), lineHeight: 1.6, color: palette.mutedText }}
          hintText="记录你的笔记..."
          toolbarTextColor={palette.icon}
          toolbarBackgroundColor={palette.toolbarBackground}
          activeButtonBackgroundColor={palette.activeButtonBackground}
          activeButtonColor={palette.accent}
          dividerColor={palette.border}
          contextMenuBuilder={(state) => SelectionMenuUtil.buildNoteEditorContextMenu(state)}
        />
      </div>
    </div>
  );
}

/**
 * The note of one question scope in a bottom sheet: loads it, saves it by
 * itself after 1200 ms of quiet and on "确定". Callers show it as a modal
 * bottom sheet with a transparent background; it draws its own surface.
 */
export function TestNoteSheet({
  questId,
  subject,
  noteType,
  subIdx,
  lightOnly = false,
}: TestNoteSheetProps): ReactNode {
  const route = useRoute();
  const screen = useScreenSize();
  // Used twice: it limits the width of the sheet below and is handed to the controller.
  const tablet = AppAdaptive.isTablet(screen);
  const config = UserConfigSheetController.instance;
  // An id that is unique to this mounted sheet and stable across its renders, so two open sheets
  // ask for their controllers under different tags.
  const tag = useId();
  const sheet = useRouteController(
    TestNoteSheetController,
    () =>
      new TestNoteSheetController({
        target: { questId, subject, noteType, subIdx },
        lightOnly,
        tablet,
        // Passed as a function so that the controller reads the mode at the time it needs it, not
        // the one at opening.
        darkMode: () => config.isDarkMode,
      }),
    { tag },
  );
  // The controller knows nothing of routes, so it is given the way to close here. The test for an
  // active route turns a late close, such as a save that ends after the sheet has gone, into a
  // no-op.
  useEffect(() => {
    sheet.setCloseAction(() => {
      if (route.isActive) navigator.removeRoute(route);
    });
  }, [sheet, route]);
  // Carries later changes of the props to the existing controller. It also runs after the first
  // render with the target the controller was built with, and that call must not load the note a
  // second time. The four values are listed singly because a new target object would differ on
  // each render.
  useEffect(() => {
    sheet.retarget({ questId, subject, noteType, subIdx });
  }, [sheet, questId, subject, noteType, subIdx]);

  // The callbacks keep the getters identical from render to render as long as `config` is the
  // same.
  const colors = useWatch(useCallback(() => config.colors, [config]));
  const theme = useWatch(useCallback(() => config.currentTheme, [config]));
  // The light choice is read from the controller here and for the theme scope below, so palette
  // and theme cannot disagree.
  const palette = NoteEditorPalette.resolve(colors, sheet.isLightOnly);
  const expanded = useWatch(() => sheet.expanded.value);
  // Matters only while collapsed; the expanded height ignores it, though a drag still changes it.
  const ratio = useWatch(() => sheet.collapsedRatio.value);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardInset();
  // On a screen 800 high with a top inset of 40, a gap of 8, a bottom inset of 20 and a keyboard
  // of 300, a ratio of 0.3 gives 240 + 320 = 560. Expanded, the sum is cut to the available 752.
  const height = noteSheetHeight({
    screenHeight: screen.height,
    topInset: insets.top,
    bottomInset: insets.bottom,
    keyboard,
    topGap: h(8),
    expanded,
    collapsedRatio: ratio,
  });
  // The bottom padding repeats the inset and keyboard that were added to the height, and
  // border-box counts it inside that height. In the example above 560 - 320 leaves 240 for the
  // content, as much as the ratio asks for, and it ends above the keyboard. Expanded, the content
  // shrinks instead, to 752 - 320 = 432. Changing one of the two sums alone would hide content or
  // leave a gap.
  return (
    <ThemeScope theme={sheet.isLightOnly ? AppTheme.lightTheme : theme}>
      <div
        data-testid="test-note-sheet-surface"
        data-expanded={expanded ? 'true' : 'false'}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxWidth: tablet ? AppAdaptive.modalSheetMaxWidth(screen) : undefined,
          margin: '0 auto',
          height,
          transition: `height 220ms ${EASE_OUT_CUBIC}`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          borderRadius: `${String(sp(16))}px ${String(sp(16))}px 0 0`,
          background: argbToCss(palette.surface),
          paddingBottom: insets.bottom + keyboard,
        }}
      >
        <Header
          sheet={sheet}
          palette={palette}
          onDrag={(delta) => {
            // The screen height goes along because the step is in pixels while the collapsed
            // height is kept as a share of the screen.
            sheet.dragHandle(delta, screen.height);
          }}
        />
        <Body sheet={sheet} palette={palette} />
      </div>
    </ThemeScope>
  );
}

/** Opens the note sheet of a scope over the current page. */
export function showTestNoteSheet(props: TestNoteSheetProps): Promise<unknown> {
  // The builder closes over the props of this call, so the sheet keeps its question for as long as
  // it is open.
  return navigator.openSheet(() => <TestNoteSheet {...props} />, {
    name: 'test-note-sheet',
    // The handle resizes the sheet: a drag must not close it.
    enableDrag: false,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
