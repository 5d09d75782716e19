/*
 * Draws a button that shows how many similar questions a question has and opens its
 * knowledge-graph page. The preview loads on mount and when the question id changes, on a tap
 * while none is held, and again after the page closes or fails to open. State is held twice: React
 * state for drawing, and stateRef for async code that needs current values after an await; update
 * writes both. A preview reply touches state only if the tag is still mounted on the question it
 * was requested for.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { sp } from '@/core/adaptive/screen_util';
import { QuestionTagMetrics } from '@/components/test/question_tag_metrics';
import { navigator } from '@/framework/navigator';
import type { TestSelectKnowledgeGraphPreviewResp } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { RouteNames } from '@/route/route_names';
import { SelectService } from '@/service/select/select_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { SelectKnowledgeGraphPageArgs } from './select_knowledge_graph_page_args';

interface TagState {
  /**
   * Kept during a reload and after a failed one, so an earlier count comes back once loading ends.
   */
  readonly preview: TestSelectKnowledgeGraphPreviewResp | undefined;
  readonly loadingPreview: boolean;
  readonly opening: boolean;
  /**
   * Changes the text only while there is no preview.
   */
  readonly previewFailed: boolean;
}

const INITIAL: TagState = {
  preview: undefined,
  loadingPreview: false,
  opening: false,
  previewFailed: false,
};

export function knowledgeGraphTagText(state: TagState): string {
  if (state.loadingPreview || state.opening) return '知识图谱（...）';
  // Neither preview nor failure is the state before the first load begins, so it already reads as
  // loading.
  if (state.preview === undefined) return state.previewFailed ? '知识图谱' : '知识图谱（...）';
  if (!state.preview.hasSimilar || state.preview.similarCount <= 0) return '知识图谱（暂无）';
  return `知识图谱（${String(state.preview.similarCount)}）`;
}

/**
 * With no preview the button stays enabled once loading ends, which is what makes a retry by tap
 * possible.
 */
function isDisabled(state: TagState): boolean {
  if (state.loadingPreview || state.opening) return true;
  return state.preview !== undefined && !state.preview.hasSimilar;
}

/** The entry to a question's knowledge graph, fed by its preview. */
export function KnowledgeGraphTag(props: {
  readonly question: TestLogSelectResp;
  readonly isTablet: boolean;
}): ReactNode {
  const { question, isTablet } = props;
  const [state, setState] = useState<TagState>(INITIAL);
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(true);
  const questionId = useRef(question.id);
  questionId.current = question.id;

  const update = useCallback((change: Partial<TagState>) => {
    // The ref is written before React renders, so a second tap in the same tick already sees
    // opening or loadingPreview and returns.
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  const loadPreview = useCallback(
    async (showError: boolean) => {
      if (stateRef.current.loadingPreview) return;
      const id = questionId.current;
      update({ loadingPreview: true, previewFailed: false });
      // The id was fixed before the await. If the question moves from 1 to 2 meanwhile, the reply
      // for 1 fails this test and is dropped.
      const current = () => mounted.current && questionId.current === id;
      try {
        const preview = await SelectService.getKnowledgeGraphPreview(id);
        if (current()) update({ preview });
      } catch (error) {
        if (!current()) return;
        debugLog(`[KnowledgeGraphTag] preview of ${String(id)} failed: ${errorText(error)}`);
        update({ previewFailed: true });
        if (showError) {
          SnackbarUtil.showErrorSnackbar('知识图谱预览暂时无法加载，请稍后重试', '加载失败');
        }
      } finally {
        // A stale call must not clear the flag, which by then belongs to the new question's load.
        if (current()) update({ loadingPreview: false });
      }
    },
    [update],
  );

  useEffect(() => {
    // The cleanup also runs on a question change, so the flag has to be raised again here.
    mounted.current = true;
    // Must come before loadPreview: its guard reads the ref, and a flag left from the previous
    // question would stop the new load.
    stateRef.current = INITIAL;
    setState(INITIAL);
    void loadPreview(false);
    return () => {
      mounted.current = false;
    };
  }, [question.id, loadPreview]);

  const onTap = async () => {
    const now = stateRef.current;
    if (now.loadingPreview || now.opening) return;
    if (now.preview === undefined) {
      await loadPreview(true);
      // Still undefined after a failed retry, which loadPreview(true) has already reported.
      const after = stateRef.current.preview;
      if (!mounted.current || after === undefined || !after.hasSimilar) return;
    }
    // A fresh preview with nothing to show has turned the tag to "（暂无）"; nothing more to say.
    const preview = stateRef.current.preview;
    if (preview === undefined || !preview.hasSimilar) return;
    const id = questionId.current;
    update({ opening: true });
    try {
      const args = new SelectKnowledgeGraphPageArgs(question, preview);
      await navigator.toNamed(RouteNames.selectKnowledgeGraph, { arguments: args });
    } catch (error) {
      debugLog(`[KnowledgeGraphTag] opening failed: ${errorText(error)}`);
      if (mounted.current) {
        SnackbarUtil.showErrorSnackbar('知识图谱页面暂时无法打开，请稍后重试', '打开失败');
      }
    }
    // If the question changed while the page was open, the effect has reset the state and started
    // its own load, so this call leaves both alone.
    if (!mounted.current || questionId.current !== id) return;
    update({ opening: false });
    // Reached after a normal return and after a failed push; silent, since no tap asked for this
    // load.
    void loadPreview(false);
  };

  const disabled = isDisabled(state);
  const padding = QuestionTagMetrics.padding(isTablet);
  const text = QuestionTagMetrics.textStyle(isTablet);
  return (
    <button
      type="button"
      data-testid="knowledge-graph-tag"
      disabled={disabled}
      onClick={() => void onTap()}
      style={{
        boxSizing: 'border-box',
        maxWidth: `calc(100vw - ${String(sp(48))}px)`,
        padding: `${String(padding.top)}px ${String(padding.right)}px ${String(padding.bottom)}px ${String(padding.left)}px`,
        borderRadius: 4,
        border: '1px solid #d6b25e',
        background: '#2b2b2b',
        color: '#e8c877',
        fontSize: text.fontSize,
        fontWeight: text.fontWeight,
        lineHeight: text.lineHeight,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        opacity: disabled ? 0.58 : 1,
        cursor: disabled ? 'default' : 'pointer',
        fontFamily: 'inherit',
      }}
    >
      <span style={{ fontSize: text.fontSize }}>{knowledgeGraphTagText(state)}</span>
    </button>
  );
}
