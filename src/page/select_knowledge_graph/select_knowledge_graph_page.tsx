/*
 * Draws the knowledge graph screen of one question from a controller held in the registry, which
 * owns all the state; the components keep only refs. Each redraw turns that state into one body
 * kind, tried in a fixed order, and the body hands taps back to the controller as method calls.
 * The purchase sheet opens from two places, the limit body's button and a prompt the controller
 * raises after a load, and both share one guarded opener. Leaving a question goes back to the
 * diagnosis through the app bar or the pop guard, so the route stays open.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { PracticeContentLayout } from '@/components/layout/adaptive_page_container';
import { Spinner } from '@/components/test/spinner';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { currentScreenSize, sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useReducedMotion } from '@/core/motion/reduced_motion';
import { paletteVar } from '@/core/theme/theme_colors';
import { KnowledgeGraphDiagnosisView } from '@/features/test/knowledge_graph/knowledge_graph_diagnosis_view';
import { KnowledgeGraphQuestionView } from '@/features/test/knowledge_graph/knowledge_graph_question_view';
import { useReadingLook } from '@/features/test/select_test/widgets/use_reading_settings';
import { type PageProps, showBottomSheet } from '@/framework';
import { registry } from '@/framework/registry';
import { usePopGuard } from '@/framework/route_context';
import { useWatch } from '@/framework/use_watch';
import { debugLog, errorText } from '@/util/debug_log';
import {
  SelectKnowledgeGraphController,
  SelectKnowledgeGraphPageMode,
} from './select_knowledge_graph_controller';
import {
  SelectKnowledgeGraphErrorView,
  SelectKnowledgeGraphHeader,
} from './select_knowledge_graph_parts';
import { purchaseSheetWidth, showPurchaseWait } from '@/features/payment/payment_purchase_sheet';
import { SelectKnowledgeGraphPurchaseSheet } from './select_knowledge_graph_purchase_sheet';
import './select_knowledge_graph.css';

/**
 * Both texts are fallbacks for a null or undefined `errorMessage`; an empty string from the
 * controller would be shown as it is.
 */
const LIMIT_MESSAGE = '非会员免费次数已用完，开通会员后可不限次查看知识图谱关联题。';
const LOAD_ERROR_MESSAGE = '暂时无法加载知识图谱，请稍后重试。';

type BodyKind = 'loading' | 'limit' | 'error' | 'question' | 'diagnosis';

/** Which body the page shows, in the order the rules are tried. */
export function selectKnowledgeGraphBodyKind(state: {
  readonly loading: boolean;
  readonly hasGraph: boolean;
  readonly limitReached: boolean;
  readonly mode: SelectKnowledgeGraphPageMode;
  readonly questionCount: number;
}): BodyKind {
  // A reload with a graph already present keeps the current body: loading true and hasGraph true
  // falls through to the rules below, so the spinner belongs to a load that has nothing to show
  // yet.
  if (state.loading && !state.hasGraph) return 'loading';
  // Has to come before the missing-graph rule: a load stopped by the limit may leave no graph, and
  // would then offer a retry instead of the membership. It also wins over a graph that is present.
  if (state.limitReached) return 'limit';
  if (!state.hasGraph) return 'error';
  // Question mode with a count of 0 falls through to the diagnosis, so the question view is never
  // given an empty list.
  if (state.mode === SelectKnowledgeGraphPageMode.question && state.questionCount > 0) {
    return 'question';
  }
  return 'diagnosis';
}

function useController(): SelectKnowledgeGraphController {
  return registry.find(SelectKnowledgeGraphController);
}

/** The wait, the product, then the offer; one at a time. */
function usePurchaseSheet(controller: SelectKnowledgeGraphController): () => Promise<void> {
  // A ref rather than state, because it changes at once: a second tap before the next redraw
  // already sees true and is dropped.
  const showing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(async () => {
    if (showing.current) return;
    showing.current = true;
    // Closing it twice is harmless: the sheet's wait closes once, on whichever path comes first.
    const closeWait = showPurchaseWait(
      'knowledgeGraphPurchaseWait',
      'knowledge-graph-purchase-wait',
    );
    try {
      const product = await controller.getMembershipProduct();
      // The product lookup can outlast the page; without this check the sheet would open over
      // whatever screen came next.
      if (!mounted.current) return;
      // The wait ends before the sheet opens, so the two are not stacked; the call in `finally`
      // serves the path where the lookup throws.
      closeWait();
      if (product === undefined) return;
      await showBottomSheet<undefined>(
        (close) => (
          <SelectKnowledgeGraphPurchaseSheet
            product={product}
            onPay={(choice) => {
              // The sheet closes before the payment starts, and the payment is not awaited: it
              // runs on after the opener has returned and a new sheet may be asked for.
              close();
              void controller.confirmPurchase(product, choice);
            }}
          />
        ),
        { name: 'knowledgeGraphPurchase', enableDrag: true, maxWidth: purchaseSheetWidth() },
      );
    } catch (error) {
      debugLog(`[SelectKnowledgeGraph] purchase sheet failed: ${errorText(error)}`);
      // Both callers on this page swallow the rejection, so the log line above is the trace that
      // remains of it.
      throw error;
    } finally {
      if (mounted.current) closeWait();
      // Runs on every exit, including an undefined product and an error; otherwise one failed
      // lookup would block the button until the page is mounted again.
      showing.current = false;
    }
  }, [controller]);
}

/** Redraws on every change of the controller's state. */
function useControllerState(controller: SelectKnowledgeGraphController): void {
  // One watch per field. A further field that the page or the body draws from needs its own line
  // here, or a change to it alone would not redraw them.
  useWatch(useCallback(() => controller.loading, [controller]));
  useWatch(useCallback(() => controller.graph, [controller]));
  useWatch(useCallback(() => controller.limitReached, [controller]));
  useWatch(useCallback(() => controller.errorMessage, [controller]));
  useWatch(useCallback(() => controller.mode, [controller]));
  useWatch(useCallback(() => controller.currentQuestionIndex, [controller]));
  useWatch(useCallback(() => controller.subIdx, [controller]));
  useWatch(useCallback(() => controller.diagnosisGraphSelected, [controller]));
}

function Body(props: {
  readonly controller: SelectKnowledgeGraphController;
  readonly openPurchaseSheet: () => void;
}): ReactNode {
  const { controller } = props;
  useControllerState(controller);
  const questions = controller.questions;
  const kind = selectKnowledgeGraphBodyKind({
    loading: controller.loading,
    hasGraph: controller.graph !== undefined,
    limitReached: controller.limitReached,
    mode: controller.mode,
    questionCount: questions.length,
  });
  const openQuestion = useCallback(
    (index: number) => {
      controller.openQuestion(index);
    },
    [controller],
  );
  const setGraphSelected = useCallback(
    (selected: boolean) => {
      controller.setDiagnosisGraphSelected(selected);
    },
    [controller],
  );
  let body: ReactNode;
  // Each kind needs its case: ReactNode admits undefined, so a forgotten one would pass the type
  // check and fade in an empty body.
  switch (kind) {
    case 'loading':
      body = (
        <div
          data-testid="knowledge-graph-loading"
          style={{ height: '100%', display: 'grid', placeItems: 'center' }}
        >
          <Spinner size={28} color={paletteVar('secondaryTextColor')} />
        </div>
      );
      break;
    case 'limit':
      body = (
        <SelectKnowledgeGraphErrorView
          testId="knowledge-graph-limit-view"
          title="知识图谱次数已用完"
          message={controller.errorMessage ?? LIMIT_MESSAGE}
          actionLabel="开通会员"
          onAction={props.openPurchaseSheet}
          showBack
        />
      );
      break;
    case 'error':
      body = (
        <SelectKnowledgeGraphErrorView
          testId="knowledge-graph-load-error-view"
          title="知识图谱加载失败"
          message={controller.errorMessage ?? LOAD_ERROR_MESSAGE}
          actionLabel="重试"
          onAction={() => void controller.loadGraph()}
          showBack={false}
        />
      );
      break;
    case 'question':
      body = (
        <KnowledgeGraphQuestionView
          questions={questions}
          currentQuestionIndex={controller.currentQuestionIndex}
          subIdx={controller.subIdx}
          onBackToDiagnosis={() => {
            controller.openDiagnosis();
          }}
          onOpenQuestion={openQuestion}
          onSubIdxChanged={(index) => {
            controller.setSubIdx(index);
          }}
        />
      );
      break;
    case 'diagnosis':
      // The graph is present whenever this case is reached; `?.` is there because the type checker
      // cannot tell that from `kind`.
      body = (
        <KnowledgeGraphDiagnosisView
          diagnostic={controller.graph?.diagnostic}
          questions={questions}
          sourceQuestionLabel={controller.sourceQuestionLabel}
          activeQuestionIndex={controller.currentQuestionIndex}
          graphSelected={controller.diagnosisGraphSelected}
          onGraphSelectedChanged={setGraphSelected}
          onOpenQuestion={openQuestion}
        />
      );
      break;
  }
  return <FadeIn kind={kind}>{body}</FadeIn>;
}

/** Each new kind of body fades in over 180 ms. */
function FadeIn(props: { readonly kind: BodyKind; readonly children: ReactNode }): ReactNode {
  const reduced = useReducedMotion();
  // The key does the work: a new kind makes React replace the div, which restarts the animation
  // and drops the local state of the old body. Going from question 1 to question 2 keeps the kind,
  // so nothing remounts or fades.
  return (
    <div
      key={props.kind}
      data-testid="knowledge-graph-body"
      data-body={props.kind}
      style={{
        height: '100%',
        minHeight: 0,
        animation: reduced ? undefined : 'knowledge-graph-fade 180ms ease-out',
      }}
    >
      {props.children}
    </div>
  );
}

/** The app bar; its back step returns to the diagnosis from a question. Kept across a reply. */
const GraphAppBar = memo(function GraphAppBar(props: {
  readonly controller: SelectKnowledgeGraphController;
  readonly questionMode: boolean;
}): ReactNode {
  const { controller } = props;
  // The back closure is built in here, not passed in: a new function prop on each page redraw
  // would defeat the memo.
  return (
    <CustomAppBar
      title="关联诊断"
      backgroundColor={paletteVar('primaryBgColor')}
      textColor={paletteVar('primaryTextColor')}
      onBack={
        props.questionMode
          ? () => {
              controller.openDiagnosis();
            }
          : undefined
      }
    />
  );
});

/** "/selectKnowledgeGraph": the knowledge graph of one multiple-choice question. */
export function SelectKnowledgeGraphPage(): ReactNode {
  const controller = useController();
  const look = useReadingLook();
  // Called for its redraw on a resize; `sp` and `currentScreenSize` below are plain reads made
  // while rendering.
  useScreenSize();
  const openPurchaseSheet = usePurchaseSheet(controller);
  useControllerState(controller);
  const mode = controller.mode;
  // The first callback reads the mode from the controller when a pop is tried, not the `mode`
  // captured by this render.
  usePopGuard(
    () => controller.mode !== SelectKnowledgeGraphPageMode.question,
    () => {
      controller.handleRouteBack();
    },
  );
  // A prompting load that hit the limit opens the sheet once, right after that frame.
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);
  // Has no dependency list, so it asks after every render, whichever change raised the prompt;
  // consuming the prompt is what keeps a later render from opening the sheet again.
  useEffect(() => {
    if (!controller.consumePurchasePrompt()) return;
    requestAnimationFrame(() => {
      // The page may have gone between the effect and the frame, hence the second look at the ref.
      // The error is dropped here because the opener has logged it.
      if (onScreen.current) void openPurchaseSheet().catch(() => undefined);
    });
  });
  // A reading margin of 0 counts as unset, since `||` then takes `sp(12)`. The header keeps that
  // margin in both modes, while the body gives it up in question mode and uses the full content
  // width.
  return (
    <div
      data-testid="select-knowledge-graph-page"
      data-mode={mode === SelectKnowledgeGraphPageMode.question ? 'question' : 'diagnosis'}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: paletteVar('primaryBgColor'),
      }}
    >
      <GraphAppBar
        controller={controller}
        questionMode={mode === SelectKnowledgeGraphPageMode.question}
      />
      <div style={{ flex: 'none' }}>
        <PracticeContentLayout
          padding={{
            top: 0,
            right: look.pageMargin || sp(12),
            bottom: 0,
            left: look.pageMargin || sp(12),
          }}
        >
          <SelectKnowledgeGraphHeader
            questionNo={controller.args.sourceQuestion.questionNo}
            count={controller.questions.length}
            quotaText={controller.quotaText}
          />
        </PracticeContentLayout>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <div style={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
          <div
            style={{
              height: '100%',
              width: '100%',
              maxWidth: AppAdaptive.practiceContentMaxWidth(currentScreenSize()),
              boxSizing: 'border-box',
              padding:
                mode === SelectKnowledgeGraphPageMode.question
                  ? 0
                  : `0 ${String(look.pageMargin || sp(12))}px`,
            }}
          >
            <Body
              controller={controller}
              openPurchaseSheet={() => void openPurchaseSheet().catch(() => undefined)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The route's props go unused: the page reads its arguments from `controller.args`.
 */
export default function SelectKnowledgeGraphRoutePage(_: PageProps): ReactNode {
  return <SelectKnowledgeGraphPage />;
}
