/*
 * Draws a knowledge graph in two places: a card inside the page and a full-screen landscape page
 * opened from that card. Both measure their own box first, then hand the data, the size and a
 * position holder to Viewport, which reports tapped nodes back. A tap on a question node that
 * carries an index leads to that question through onOpenQuestion; other taps select the node and
 * show its detail under or over the canvas. The two places share the data and the question
 * callback, while selection and node positions belong to each one separately.
 */
import { LogOut, Smartphone } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { h, r, sp, useScreenMetrics } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import type { Route } from '@/framework/route';
import { bridges } from '@/platform/bridges';
import { KnowledgeGraphInfoPill, KnowledgeGraphSectionCard } from './knowledge_graph_parts';
import {
  type KnowledgeGraphNetworkData,
  type KnowledgeGraphNetworkNode,
  KnowledgeGraphNetworkNodeType,
} from './knowledge_graph_network_data';
import { embeddedCanvasHeight } from './knowledge_graph_network_layout';
import {
  type NetworkPositions,
  NetworkCanvas,
  nodeToneOf,
  Viewport,
} from './knowledge_graph_network_canvas';
import '@/components/kit.css';

/**
 * The dot, border and background take their colours from nodeToneOf, so the card matches the
 * node's tone. The background appends the hex digits 1A to the tint as an alpha of 26/255, about
 * 10%, which is valid CSS only while tint is a six-digit hex colour.
 */
function NodeDetailCard(props: { readonly node: KnowledgeGraphNetworkNode }): ReactNode {
  const tone = nodeToneOf(props.node);
  return (
    <div
      data-testid="knowledge-graph-node-detail"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(10),
        padding: `${String(sp(10))}px ${String(sp(12))}px`,
        borderRadius: r(12),
        border: `1px solid ${tone.border}`,
        background: `${tone.tint}1A`,
      }}
    >
      <span
        aria-hidden
        style={{
          flex: 'none',
          width: sp(10),
          height: sp(10),
          borderRadius: '50%',
          background: tone.fill,
          border: `1px solid ${tone.border}`,
        }}
      />
      <div style={{ minWidth: 0 }}>
        <div
          data-testid="knowledge-graph-node-detail-label"
          style={{
            fontSize: sp(14),
            fontWeight: 700,
            color: paletteVar('primaryTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.node.label}
        </div>
        <div
          data-testid="knowledge-graph-node-detail-subtitle"
          style={{ fontSize: sp(12), color: paletteVar('secondaryTextColor') }}
        >
          {props.node.subtitle}
        </div>
      </div>
    </div>
  );
}

/**
 * Questions are counted apart, source nodes are left out, and whatever type remains counts as
 * knowledge. One source, three questions and five other nodes give knowledge 5 and questions 3. A
 * type added to the enum later would fall into knowledge unless it is handled here.
 */
function counts(data: KnowledgeGraphNetworkData): { knowledge: number; questions: number } {
  let questions = 0;
  let knowledge = 0;
  for (const node of data.nodes) {
    if (node.type === KnowledgeGraphNetworkNodeType.question) questions += 1;
    else if (node.type !== KnowledgeGraphNetworkNodeType.source) knowledge += 1;
  }
  return { knowledge, questions };
}

/**
 * Because source nodes are in neither count, the two pills can add up to less than the number of
 * nodes drawn. The group with the pills and the button may take 72% of the row but is never capped
 * below 96px: a 300px row allows 216px, a 100px row still allows 96px.
 */
function NetworkSummary(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly onExpand: () => void;
}): ReactNode {
  const { knowledge, questions } = counts(props.data);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: sp(8) }}>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(16),
          fontWeight: 700,
          color: paletteVar('primaryTextColor'),
          whiteSpace: 'nowrap',
        }}
      >
        图谱洞察
      </span>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sp(6),
          flex: 'none',
          maxWidth: `max(96px, 72%)`,
        }}
      >
        <KnowledgeGraphInfoPill
          text={`${String(knowledge)} 个节点`}
          testId="knowledge-graph-node-count"
        />
        <KnowledgeGraphInfoPill
          text={`${String(questions)} 道题`}
          testId="knowledge-graph-question-count"
        />
        <ExpandGraphButton onTap={props.onExpand} />
      </div>
    </div>
  );
}

/**
 * The button holds only an icon, hidden from screen readers, so aria-label is what gives it a
 * name. The upright phone icon is turned by 90 degrees to suggest landscape.
 */
function ExpandGraphButton(props: { readonly onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      title="横向放大"
      aria-label="横向放大"
      data-testid="knowledge-graph-expand"
      onClick={props.onTap}
      style={{
        display: 'grid',
        placeItems: 'center',
        width: sp(30),
        height: sp(30),
        borderRadius: '50%',
        background: paletteVar('secondaryBgColor'),
        color: paletteVar('primaryTextColor'),
      }}
    >
      <Smartphone size={sp(16)} style={{ transform: 'rotate(90deg)' }} aria-hidden />
    </button>
  );
}

function NetworkHint(): ReactNode {
  return (
    <div
      style={{
        fontSize: sp(12),
        color: paletteVar('secondaryTextColor'),
        margin: `${String(sp(4))}px 0 ${String(sp(8))}px`,
      }}
    >
      拖动节点调整位置
    </div>
  );
}

/** The network inside its section card, with the detail of the node tapped. */
export function KnowledgeGraphNetworkView(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly onOpenQuestion: (index: number) => void;
}): ReactNode {
  const { data, onOpenQuestion } = props;
  // Holds the node object itself, not an id, so it has to be dropped when the data is replaced;
  // otherwise the detail card would go on showing a node of the old model.
  const [selected, setSelected] = useState<KnowledgeGraphNetworkNode | undefined>(undefined);
  // Reads the object out of the ref, so the same mutable holder is passed to Viewport on every
  // render. Writing to it triggers no render, and what it holds outlasts a Viewport that is
  // unmounted and mounted again.
  const stored = useRef<NetworkPositions>({ current: undefined }).current;
  // Compared by identity, not by content: a parent that builds an equal but new data object on
  // each render would clear the selection each time.
  const lastData = useRef(data);
  // A new model clears the selection (and the viewport its zoom); positions follow the signature.
  if (lastData.current !== data) {
    // Recording the new model here makes the clearing happen once per model. Without it the test
    // would stay true and each later selection would be wiped on the next render.
    lastData.current = data;
    // Setting state during render makes React run this component again before it paints, so the
    // old detail is not shown beside the new graph. The guard spares that extra pass when nothing
    // is selected.
    if (selected !== undefined) setSelected(undefined);
  }
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  useScreenMetrics();
  // Zero stands for not measured yet. The box is rendered even then, since it must exist to be
  // measured, and Viewport is held back until the width is positive.
  const width = measured?.width ?? 0;
  const size = useMemo(() => ({ width, height: embeddedCanvasHeight(width, h(1)) }), [width]);
  const onNodeTap = useCallback(
    (node: KnowledgeGraphNetworkNode) => {
      // Both conditions are needed: a question node without an index has nowhere to lead, so it is
      // selected like other nodes. Index 0 is valid, which is why the test is against undefined
      // and not for truthiness.
      if (
        node.type === KnowledgeGraphNetworkNodeType.question &&
        node.questionIndex !== undefined
      ) {
        onOpenQuestion(node.questionIndex);
        return;
      }
      setSelected(node);
    },
    [onOpenQuestion],
  );
  // This return has to stay below the hooks above. Moving it up would change how many hooks run
  // when the data turns from empty to filled, which React does not allow.
  if (data.isEmpty) {
    return (
      <KnowledgeGraphSectionCard testId="knowledge-graph-network">
        <div
          style={{
            textAlign: 'center',
            padding: `${String(sp(24))}px 0`,
            color: paletteVar('secondaryTextColor'),
            fontSize: sp(14),
          }}
        >
          暂未找到可展示的图谱节点
        </div>
      </KnowledgeGraphSectionCard>
    );
  }
  return (
    <KnowledgeGraphSectionCard testId="knowledge-graph-network">
      <NetworkSummary
        data={data}
        onExpand={() => {
          // The page receives the data and callback of this render and keeps them while it is
          // open, even if the card is given a new model meanwhile. The returned promise is not
          // awaited.
          void openKnowledgeGraphNetworkFullscreen(data, onOpenQuestion);
        }}
      />
      <NetworkHint />
      <div
        ref={box}
        style={{
          width: '100%',
          height: size.height,
          borderRadius: r(12),
          border: `1px solid ${paletteVar('answerPanelBorderColor')}`,
          background: paletteVar('secondaryBgColor'),
          overflow: 'hidden',
          boxSizing: 'border-box',
        }}
      >
        {width > 0 ? (
          <Viewport
            data={data}
            size={size}
            fullscreen={false}
            stored={stored}
            onNodeTap={onNodeTap}
          />
        ) : null}
      </div>
      {selected === undefined ? null : (
        <div style={{ marginTop: sp(10) }}>
          <NodeDetailCard node={selected} />
        </div>
      )}
    </KnowledgeGraphSectionCard>
  );
}

/** The network in landscape over the whole screen, on its own canvas and zoom. */
function KnowledgeGraphNetworkFullscreenPage(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly onOpenQuestion: (index: number) => void;
  /**
   * Has to take this page off the navigator; the exit button and a tap on a question node both
   * rely on it.
   */
  readonly close: () => void;
}): ReactNode {
  const { data, onOpenQuestion, close } = props;
  const [selected, setSelected] = useState<KnowledgeGraphNetworkNode | undefined>(undefined);
  // A fresh holder for each opening of the page, so positions stored in it are neither taken from
  // the card's canvas nor handed back to it.
  const stored = useRef<NetworkPositions>({ current: undefined }).current;
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  // The empty dependency list ties the status bar and orientation to the life of the page: set on
  // mount, undone on unmount, however the page gets closed. The cleanup applies fixed values, a
  // visible status bar and portrait, and does not look up what was in force before.
  useEffect(() => {
    void bridges.statusBar.setVisible(false);
    void bridges.orientation.setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
    return () => {
      void bridges.statusBar.setVisible(true);
      void bridges.orientation.setPreferredOrientations(['portraitUp', 'portraitDown']);
    };
  }, []);
  const onNodeTap = useCallback(
    (node: KnowledgeGraphNetworkNode) => {
      if (
        node.type === KnowledgeGraphNetworkNodeType.question &&
        node.questionIndex !== undefined
      ) {
        // The page asks to be removed before the callback runs, so the question is opened with
        // this route already on its way out rather than underneath it.
        close();
        onOpenQuestion(node.questionIndex);
        return;
      }
      setSelected(node);
    },
    [close, onOpenQuestion],
  );
  // Memoised on the measurement, so selecting a node, which renders the page again, does not give
  // Viewport a new size object. Until both sides are measured as positive, Viewport is not
  // rendered.
  const size = useMemo(
    () => ({ width: measured?.width ?? 0, height: measured?.height ?? 0 }),
    [measured],
  );
  return (
    <PracticeTheme>
      <div
        data-testid="knowledge-graph-fullscreen"
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: paletteVar('primaryBgColor'),
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
        }}
      >
        <div
          ref={box}
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            background: paletteVar('secondaryBgColor'),
            overflow: 'hidden',
          }}
        >
          {size.width > 0 && size.height > 0 ? (
            <Viewport data={data} size={size} fullscreen stored={stored} onNodeTap={onNodeTap} />
          ) : null}
          <button
            type="button"
            className="kit-plain-button"
            title="退出全屏"
            aria-label="退出全屏"
            data-testid="knowledge-graph-exit-fullscreen"
            onClick={close}
            style={{
              position: 'absolute',
              left: sp(12),
              top: sp(12),
              display: 'grid',
              placeItems: 'center',
              width: sp(36),
              height: sp(36),
              borderRadius: '50%',
              background: paletteVar('primaryBgColor'),
              color: paletteVar('primaryTextColor'),
              boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
            }}
          >
            <LogOut size={sp(18)} style={{ transform: 'scaleX(-1)' }} aria-hidden />
          </button>
          {selected === undefined ? null : (
            <div style={{ position: 'absolute', left: sp(12), right: sp(12), bottom: sp(12) }}>
              <div style={{ background: paletteVar('primaryBgColor'), borderRadius: r(12) }}>
                <NodeDetailCard node={selected} />
              </div>
            </div>
          )}
        </div>
      </div>
    </PracticeTheme>
  );
}

/** Pushes the full-screen page on the current navigator; it completes when the page closes. */
export function openKnowledgeGraphNetworkFullscreen(
  data: KnowledgeGraphNetworkData,
  onOpenQuestion: (index: number) => void,
): Promise<unknown> {
  // Filled by the builder and read only when close is called. Since close is handed out by that
  // same builder, the route is known by the time a user can tap.
  let route: Route | undefined;
  return navigator.to({
    name: '/selectKnowledgeGraph/network',
    builder: (current) => {
      route = current;
      return (
        <KnowledgeGraphNetworkFullscreenPage
          data={data}
          onOpenQuestion={onOpenQuestion}
          close={() => {
            // Removes exactly this route instead of whatever is on top, so a page pushed above it
            // is not closed by mistake.
            if (route !== undefined) navigator.removeRoute(route);
          }}
        />
      );
    },
  });
}

/**
 * The aliases with a leading underscore mark these as internals of the view. NetworkCanvas is not
 * defined here but passed on from the canvas module.
 */
export {
  NetworkCanvas as _NetworkCanvas,
  KnowledgeGraphNetworkFullscreenPage as _KnowledgeGraphNetworkFullscreenPage,
  NodeDetailCard as _NodeDetailCard,
  NetworkSummary as _NetworkSummary,
  ExpandGraphButton as _ExpandGraphButton,
  NetworkHint as _NetworkHint,
};
