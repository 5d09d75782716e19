/*
 * Connects one question view to its personal underlines and to the assistant that explains a
 * passage. The highlight host passes menu actions to its controller and opens the style sheet,
 * with callbacks bound to the underline's id. The annotation host turns a selection or a tapped
 * shared highlight into an anchor snapshot, registers it and then opens the assistant with the
 * resulting target. Both ask the view whether it is still mounted after waiting, since the page
 * may have gone in the meantime.
 */
import type {
  SelectionMenuAnnotationAction,
  SelectionMenuHighlightAction,
  SelectionMenuHighlightState,
  SelectionMenuSelection,
} from '@/core/selection/selection_menu_types';
import { loadKatex } from '@/core/markdown/katex_loader';
import { buildContentHighlightAnchor } from '@/core/utils/content_highlight_anchor';
import {
  SelectAiAssistantArguments,
  SelectAiAssistantMode,
} from '@/features/test/select_ai_assistant/select_ai_assistant_arguments';
import { navigator } from '@/framework/navigator';
import {
  ContentAnchorSnapshot,
  ContentAnnotationTarget,
  resolveContentAnnotationSubIdx,
} from '@/model/api/content_annotation/content_anchor';
import type { ContentConsensusSegment } from '@/model/api/content_consensus/content_consensus_resp';
import { RouteNames } from '@/route/route_names';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import type { ContentAnnotationController } from './content_annotation_controller';
import { locateContentConsensusSegment } from './content_consensus_locator';
import type { ContentHighlightStyleSheetArgs } from './content_highlight_style_sheet';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import {
  type ContentHighlightController,
  ContentHighlightControllerErrorCode,
} from './content_highlight_controller';

/** What a host asks of the view it serves. */
export interface AnnotationViewGetters {
  /**
   * Functions rather than values, so the answer is current after a wait.
   */
  readonly isMounted: () => boolean;
  readonly isDark: () => boolean;
}

/**
 * Typed as a record over the error codes, so a code added without a text does not compile.
 */
const HIGHLIGHT_ERRORS: Record<ContentHighlightControllerErrorCode, string> = {
  locateSelection: '选中的内容无法定位，请少选一些重试',
  createFailed: '保存划线失败，请稍后重试',
  createUnknown: '划线是否保存成功暂不确定，保存后会自动显示',
  updateFailed: '更新划线失败，请稍后重试',
  updateUnknown: writeUnknownMessage('更新划线'),
  deleteFailed: '删除划线失败，请稍后重试',
  deleteUnknown: writeUnknownMessage('删除划线'),
  loginEnded: '登录已变化，划线的修改未保存',
};

/**
 * Decides the title in `showError`. `loginEnded` is not among them: that change is known not to
 * have been saved.
 */
const UNKNOWN_CODES: ReadonlySet<ContentHighlightControllerErrorCode> = new Set([
  ContentHighlightControllerErrorCode.createUnknown,
  ContentHighlightControllerErrorCode.updateUnknown,
  ContentHighlightControllerErrorCode.deleteUnknown,
]);

/** What the colour and line sheet of one underline is opened with. */
export interface ContentHighlightStyleSheetRequest extends ContentHighlightStyleSheetArgs {
  /** The id the sheet acts on; a temporary one keeps working once its create has returned. */
  readonly id: number;
}

export type ContentHighlightStyleSheetOpener = (
  request: ContentHighlightStyleSheetRequest,
) => unknown;

/**
 * Falls back to a zero timer where `requestAnimationFrame` does not exist, so the promise still
 * resolves outside a browser.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => {
        resolve();
      });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** The personal-highlight side of the selection menu for one question view. */
export class ContentHighlightHost {
  constructor(
    readonly controller: ContentHighlightController,
    private readonly view: AnnotationViewGetters,
    /** The style sheet; without one the menu offers no underlining. */
    private readonly openSheet?: ContentHighlightStyleSheetOpener,
  ) {}

  actionFor(content: string, contentKind: string): SelectionMenuHighlightAction | undefined {
    if (this.openSheet === undefined) return undefined;
    return {
      onCreate: ({ selection, lineStyle, color }) => {
        const created = this.controller.createOptimistic(
          content,
          contentKind,
          selection.startOffset,
          selection.text,
          color,
          lineStyle,
        );
        // The controller returns the new underline directly, so the menu has its id without
        // waiting; the promise only fits the menu's type. Undefined is passed on when nothing was
        // created.
        return Promise.resolve(
          created === undefined
            ? undefined
            : { id: created.id, lineStyle: created.lineStyle, color: created.color },
        );
      },
      onOpenStyleSheet: (state) => {
        // Not awaited, so the menu is not held up for the frame the sheet waits for.
        void this.openCreatedStyleSheet(state);
      },
    };
  }

  /** Right after a create: once the new underline has been drawn. */
  async openCreatedStyleSheet(state: SelectionMenuHighlightState): Promise<void> {
    await afterFrame();
    // Uses the state the menu handed over instead of looking the underline up again.
    this.openSheetFor(state.id, state.color, state.lineStyle);
  }

  /** A tap on an underline. */
  openStyleSheet(highlightId: number): void {
    // Looked up at the tap, so the sheet starts with the current colour and line. An id no longer
    // known opens nothing.
    const highlight = this.controller.findById(highlightId);
    if (highlight === undefined) return;
    this.openSheetFor(highlight.id, highlight.color, highlight.lineStyle);
  }

  private openSheetFor(id: number, color: string, lineStyle: string): void {
    // Checked here for both callers: after a create, the view may have gone during the frame
    // waited for.
    if (this.openSheet === undefined || !this.view.isMounted()) return;
    this.openSheet({
      id,
      color,
      lineStyle,
      onDelete: () => this.controller.delete(id),
      // The sheet is told true only when the controller returns an updated highlight; undefined
      // becomes false.
      onUpdateStyle: async (style) =>
        (await this.controller.updateStyle(id, style.color, style.lineStyle)) !== undefined,
    });
  }

  /**
   * Other errors of a view that has gone are dropped, as their underline is no longer on screen.
   */
  showError(code: ContentHighlightControllerErrorCode): void {
    // A change lost to a sign-out is told wherever the user now is.
    if (!this.view.isMounted() && code !== ContentHighlightControllerErrorCode.loginEnded) return;
    // An outcome in doubt is never called a failure.
    const title = UNKNOWN_CODES.has(code) ? WRITE_UNKNOWN_TITLE : '划线失败';
    SnackbarUtil.showErrorSnackbar(HIGHLIGHT_ERRORS[code], title, {
      darkMode: this.view.isDark(),
    });
  }
}

export interface AnnotationQuestion {
  readonly questId: number;
  readonly subject: number;
  readonly questionType: number;
  readonly promptMd: string;
}

export type AssistantOpener = (args: SelectAiAssistantArguments) => Promise<unknown>;

/**
 * Counted in string offsets (UTF-16 units), taken on each side of the passage.
 */
const CONTEXT_UNITS = 32;
const UNPLACEABLE = '选中的内容无法定位，请少选一些重试';
const UNAVAILABLE = '内容服务暂时不可用，请稍后重试';

/**
 * Core before the rest, then by offset. A core at 18 against a shoulder at 0 gives 0 - 1 = -1, so
 * the core leads; between two cores the difference is 0 and `||` moves on to the offsets.
 */
function segmentOrder(a: ContentConsensusSegment, b: ContentConsensusSegment): number {
  const kind = (segment: ContentConsensusSegment) => (segment.kind === 'core' ? 0 : 1);
  return kind(a) - kind(b) || a.startOffset - b.startOffset;
}

/** The "AI 解释" side of the selection menu and the shared-highlight taps of one question view. */
export class ContentAnnotationHost {
  private readonly ensureTarget: (
    snapshot: ContentAnchorSnapshot,
  ) => Promise<ContentAnnotationTarget>;

  /**
   * `openAssistant` defaults to the app's navigator; passing another opener lets the host run
   * without routing.
   */
  constructor(
    readonly controller: ContentAnnotationController,
    private readonly question: AnnotationQuestion,
    private readonly view: AnnotationViewGetters,
    private readonly openAssistant: AssistantOpener = (args) =>
      navigator.toNamed(RouteNames.selectAiAssistant, { arguments: args }),
  ) {
    this.ensureTarget = (snapshot) => controller.ensureTarget(snapshot);
  }

  actionFor(content: string, contentKind: string, scopeKey: string): SelectionMenuAnnotationAction {
    return {
      onExplain: (selection) => this.openSelection(content, contentKind, scopeKey, selection),
    };
  }

  /** The assistant on a selected passage. */
  async openSelection(
    content: string,
    contentKind: string,
    scopeKey: string,
    selection: SelectionMenuSelection,
  ): Promise<void> {
    // Works from the text as displayed plus the selection's own offset. When no anchor can be
    // built, the user is told and nothing is registered.
    const anchor = buildContentHighlightAnchor(content, selection.startOffset, selection.text);
    if (anchor === undefined) {
      this.showError(UNPLACEABLE);
      return;
    }
    await this.open(
      this.snapshot(contentKind, scopeKey, {
        startOffset: anchor.startOffset,
        endOffset: anchor.endOffset,
        exactText: anchor.exactText,
        prefixText: anchor.prefixText,
        suffixText: anchor.suffixText,
      }),
    );
  }

  /** The assistant on a tapped shared highlight: its core passage where it can be placed. */
  async openConsensus(
    consensusId: number,
    content: string,
    contentKind: string,
    scopeKey: string,
  ): Promise<void> {
    // Searches only what is loaded for this scope. After a switch of question the cluster is gone,
    // and the tap has no effect.
    const cluster = this.controller.consensusFor(scopeKey).find((c) => c.id === consensusId);
    if (cluster === undefined || cluster.segments.length === 0) return;
    let placed: ContentConsensusSegment | undefined;
    // Copied before sorting, because `sort` works in place and these segments belong to the
    // controller's loaded data. The first segment that can be located wins; later ones are not
    // tried.
    for (const segment of [...cluster.segments].sort(segmentOrder)) {
      placed = locateContentConsensusSegment(content, segment);
      if (placed !== undefined) break;
    }
    if (placed === undefined) return;
    const { startOffset: start, endOffset: end } = placed;
    // A negative start would make `slice` count from the end: with 100 units and a passage at 10,
    // slice(-22, 10) runs from 78 to 10 and is empty. Clamped to 0, it gives the ten units in
    // front.
    const clamp = (value: number) => Math.min(Math.max(value, 0), content.length);
    // The texts are cut from `content` at the placed offsets, so they agree with each other even
    // where the server's offsets pointed elsewhere.
    await this.open(
      this.snapshot(contentKind, scopeKey, {
        startOffset: start,
        endOffset: end,
        exactText: content.slice(start, end),
        prefixText: content.slice(clamp(start - CONTEXT_UNITS), start),
        suffixText: content.slice(end, clamp(end + CONTEXT_UNITS)),
      }),
    );
  }

  private snapshot(
    contentKind: string,
    scopeKey: string,
    passage: Pick<
      ContentAnchorSnapshot,
      'startOffset' | 'endOffset' | 'exactText' | 'prefixText' | 'suffixText'
    >,
  ): ContentAnchorSnapshot {
    return new ContentAnchorSnapshot({
      questId: this.question.questId,
      subject: this.question.subject,
      questionType: this.question.questionType,
      contentKind,
      contentScopeKey: scopeKey,
      ...passage,
      questionContext: this.question.promptMd,
    });
  }

  /**
   * Shared last step of selections and taps. Registration has to come first, because the assistant
   * is opened with a target that carries the anchor's id.
   */
  private async open(snapshot: ContentAnchorSnapshot): Promise<void> {
    // The answer's formulas need KaTeX: loaded while the passage is placed, it is ready before
    // the first piece streams in, instead of holding up the pieces that arrive while it loads.
    void loadKatex();
    try {
      const target = await this.ensureTarget(snapshot);
      // Registering takes a round trip; without this check the assistant would open over whatever
      // page the user has moved on to.
      if (!this.view.isMounted()) return;
      const args = new SelectAiAssistantArguments({
        mode: SelectAiAssistantMode.selection,
        questId: snapshot.questId,
        subject: snapshot.subject,
        questionType: snapshot.questionType,
        subIdx: resolveContentAnnotationSubIdx(snapshot),
        target,
      });
      // Awaited so that a rejected opening lands in the catch below, with the same message as a
      // failed registration.
      await this.openAssistant(args);
    } catch (error) {
      debugLog(`[ContentAnnotationHost] 打开 AI 解释失败: ${errorText(error)}`);
      this.showError(UNAVAILABLE);
    }
  }

  private showError(message: string): void {
    // A failure can arrive after the page has closed, and is then only logged.
    if (!this.view.isMounted()) return;
    SnackbarUtil.showErrorSnackbar(message, '暂时无法打开', { darkMode: this.view.isDark() });
  }
}
