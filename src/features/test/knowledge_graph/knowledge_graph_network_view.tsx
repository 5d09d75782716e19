import { LogOut, Smartphone } from 'lucide-react';
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type ReactZoomPanPinchRef,
  TransformComponent,
  TransformWrapper,
} from 'react-zoom-pan-pinch';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { h, r, screenMetrics, sp, useScreenMetrics, w } from '@/core/adaptive/screen_util';
import { paletteVar } from '@/core/theme/theme_colors';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { navigator } from '@/framework/navigator';
import type { Route } from '@/framework/route';
import { bridges } from '@/platform/bridges';
import { KnowledgeGraphInfoPill, KnowledgeGraphSectionCard } from './knowledge_graph_parts';
import {
  type KnowledgeGraphNetworkData,
  KnowledgeGraphNetworkEdgeType,
  type KnowledgeGraphNetworkNode,
  KnowledgeGraphNetworkNodeType,
} from './knowledge_graph_network_data';
import {
  type CanvasSize,
  _graphSignature,
  _moveNode,
  _nodeFontSize,
  _nodePadding,
  _nodeSize,
  _layoutNetwork,
  embeddedCanvasHeight,
  type Point,
} from './knowledge_graph_network_layout';
import '@/components/kit.css';

/** The five colours of a kind of node. */
export interface _NodeTone {
  readonly fill: string;
  readonly border: string;
  readonly text: string;
  readonly tint: string;
  readonly shadow: string;
}

const ACTIVE_TONE: _NodeTone = {
  fill: '#FFFBEB',
  border: '#F59E0B',
  text: '#92400E',
  tint: '#F59E0B',
  shadow: '#F59E0B',
};

const TONES: Readonly<Record<KnowledgeGraphNetworkNodeType, _NodeTone>> = {
  [KnowledgeGraphNetworkNodeType.source]: {
    fill: '#2563EB',
    border: '#1D4ED8',
    text: '#FFFFFF',
    tint: '#2563EB',
    shadow: '#2563EB',
  },
  [KnowledgeGraphNetworkNodeType.question]: {
    fill: '#FFFFFF',
    border: '#CBD5E1',
    text: '#334155',
    tint: '#F8FAFC',
    shadow: '#64748B',
  },
  [KnowledgeGraphNetworkNodeType.kp]: {
    fill: '#ECFDF5',
    border: '#34D399',
    text: '#047857',
    tint: '#10B981',
    shadow: '#10B981',
  },
  [KnowledgeGraphNetworkNodeType.concept]: {
    fill: '#FFFBEB',
    border: '#F59E0B',
    text: '#B45309',
    tint: '#F59E0B',
    shadow: '#F59E0B',
  },
  [KnowledgeGraphNetworkNodeType.confusing]: {
    fill: '#FFF7ED',
    border: '#FB923C',
    text: '#C2410C',
    tint: '#F97316',
    shadow: '#F97316',
  },
  [KnowledgeGraphNetworkNodeType.term]: {
    fill: '#F5F3FF',
    border: '#A78BFA',
    text: '#6D28D9',
    tint: '#8B5CF6',
    shadow: '#8B5CF6',
  },
};

export function nodeToneOf(node: KnowledgeGraphNetworkNode): _NodeTone {
  return node.isActive ? ACTIVE_TONE : TONES[node.type];
}

const EDGE_STYLES: Readonly<
  Record<KnowledgeGraphNetworkEdgeType, { color: string; width: number }>
> = {
  [KnowledgeGraphNetworkEdgeType.similarity]: { color: '#94A3B8', width: 1.5 },
  [KnowledgeGraphNetworkEdgeType.activeSimilarity]: { color: '#2563EB', width: 2.4 },
  [KnowledgeGraphNetworkEdgeType.kp]: { color: '#10B981', width: 1.2 },
  [KnowledgeGraphNetworkEdgeType.concept]: { color: '#F59E0B', width: 1.2 },
  [KnowledgeGraphNetworkEdgeType.confusing]: { color: '#F97316', width: 1.4 },
  [KnowledgeGraphNetworkEdgeType.term]: { color: '#8B5CF6', width: 1.2 },
};

const TAP_SLOP = 6;

/** Rough advance of a text at font size 1: CJK and other wide characters 1, the rest 0.6. */
function textAdvance(text: string): number {
  let width = 0;
  for (const char of text) width += char.charCodeAt(0) > 0x2e7f ? 1 : 0.6;
  return width;
}

/**
 * The font sizes of a node's label and subtitle, scaled down so that the label takes at most
 * two lines, the subtitle one, and both fit the node's inner square (the text is drawn without
 * clipping: clips cost a drag frame dearly).
 */
export function nodeTextSizes(
  label: string,
  subtitle: string,
  inner: number,
  font: number,
): { readonly label: number; readonly subtitle: number } {
  const subtitleFont = Math.max(font - 1.6, 7);
  if (!(inner > 0) || !(font > 0)) return { label: font, subtitle: subtitleFont };
  const labelWidth = textAdvance(label) * font;
  const subtitleWidth = textAdvance(subtitle) * subtitleFont;
  const labelSize = font * Math.min(1, labelWidth > 0 ? (2 * inner * 0.92) / labelWidth : 1);
  const subtitleSize =
    subtitleFont * Math.min(1, subtitleWidth > 0 ? (inner * 0.95) / subtitleWidth : 1);
  const lines = Math.min(Math.max(Math.ceil((labelWidth * (labelSize / font)) / inner), 1), 2);
  const height = Math.min(1, inner / (lines * 1.15 * labelSize + 1.2 * subtitleSize));
  return { label: labelSize * height, subtitle: subtitleSize * height };
}

/** The lines, one layer under the nodes, drawn from a copy of the positions. */
const EdgeLayer = memo(function EdgeLayer(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly positions: ReadonlyMap<string, Point>;
  readonly size: CanvasSize;
}): ReactNode {
  const lines: ReactNode[] = [];
  for (const edge of props.data.edges) {
    const from = props.positions.get(edge.from);
    const to = props.positions.get(edge.to);
    if (from === undefined || to === undefined) continue;
    const style = EDGE_STYLES[edge.type];
    lines.push(
      <line
        key={edge.id}
        data-edge-id={edge.id}
        x1={from.x}
        y1={from.y}
        x2={to.x}
        y2={to.y}
        stroke={style.color}
        strokeOpacity={0.46}
        strokeWidth={style.width}
        strokeLinecap="round"
      />,
    );
  }
  return (
    <svg
      aria-hidden
      width={props.size.width}
      height={props.size.height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
    >
      {lines}
    </svg>
  );
});

interface NodeDrag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

const NetworkNode = memo(function NetworkNode(props: {
  readonly node: KnowledgeGraphNetworkNode;
  readonly position: Point | undefined;
  readonly fullscreen: boolean;
  readonly onTap: (node: KnowledgeGraphNetworkNode) => void;
  readonly onDrag: (node: KnowledgeGraphNetworkNode, delta: Point) => void;
  readonly onDragEnd: () => void;
}): ReactNode {
  const { node, position, fullscreen } = props;
  const metrics = useScreenMetrics();
  const side = _nodeSize(node, fullscreen, metrics.scaleRadius);
  const padding = _nodePadding(node, fullscreen, metrics.scaleRadius);
  const baseFont = _nodeFontSize(node, fullscreen, metrics.scaleText);
  const sizes = nodeTextSizes(node.label, node.subtitle, side - 2 * padding, baseFont);
  const font = sizes.label;
  const subtitleFont = sizes.subtitle;
  const tone = nodeToneOf(node);
  const drag = useRef<NodeDrag | undefined>(undefined);
  const at = position ?? { x: 0, y: 0 };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastX: event.clientX,
      lastY: event.clientY,
      moved: false,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    event.stopPropagation();
    if (
      !current.moved &&
      Math.hypot(event.clientX - current.startX, event.clientY - current.startY) < TAP_SLOP
    ) {
      return;
    }
    current.moved = true;
    const delta = { x: event.clientX - current.lastX, y: event.clientY - current.lastY };
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    props.onDrag(node, delta);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    event.stopPropagation();
    drag.current = undefined;
    if (current.moved) props.onDragEnd();
    else props.onTap(node);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`${node.label} ${node.subtitle}`}
      className="knowledge-graph-node"
      data-testid="knowledge-graph-node"
      data-node-id={node.id}
      data-node-active={node.isActive ? 'true' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        if (drag.current?.moved === true) props.onDragEnd();
        drag.current = undefined;
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') props.onTap(node);
      }}
      style={{
        position: 'absolute',
        left: at.x - side / 2,
        top: at.y - side / 2,
        width: side,
        height: side,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: tone.fill,
        border: `${String(node.isActive ? 2.6 : 1.4)}px solid ${tone.border}`,
        boxShadow: `0 ${String(side * 0.06)}px ${String(side * 0.22)}px ${tone.shadow}33`,
        padding,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: tone.text,
        textAlign: 'center',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'pointer',
        contain: 'layout style',
      }}
    >
      <div
        style={{
          fontSize: font,
          fontWeight: 700,
          lineHeight: 1.15,
          maxWidth: '100%',
          wordBreak: 'break-all',
        }}
      >
        {node.label}
      </div>
      <div
        style={{
          fontSize: subtitleFont,
          lineHeight: 1.2,
          color: `${tone.text}C7`,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
        }}
      >
        {node.subtitle}
      </div>
    </div>
  );
});

/** The node positions of one form and the signature they were placed for. */
export interface NetworkPositions {
  current: { signature: string; positions: Map<string, Point>; size: CanvasSize } | undefined;
}

/** Places the nodes anew when the signature changed; answers the drawing's size. */
function ensureLayout(
  stored: NetworkPositions,
  data: KnowledgeGraphNetworkData,
  size: CanvasSize,
  fullscreen: boolean,
): CanvasSize {
  const signature = _graphSignature(data, size);
  if (stored.current?.signature !== signature) {
    const dr = screenMetrics.peek().scaleRadius;
    const layout = _layoutNetwork(data, size, (node) => _nodeSize(node, fullscreen, dr));
    stored.current = { signature, ...layout };
  }
  return stored.current.size;
}

/** The drawing area of both forms: positions kept while the signature holds, nodes dragged. */
function NetworkCanvas(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly size: CanvasSize;
  readonly fullscreen: boolean;
  /** Owned by the form, so a new model with the same signature keeps dragged nodes. */
  readonly stored: NetworkPositions;
  /** The current zoom of the owner's viewport. */
  readonly zoom: () => number;
  readonly onNodeTap: (node: KnowledgeGraphNetworkNode) => void;
}): ReactNode {
  const { data, fullscreen, zoom, stored } = props;
  const size = ensureLayout(stored, data, props.size, fullscreen);
  const signature = stored.current?.signature ?? '';
  const [, redraw] = useState(0);
  const positions = stored.current?.positions ?? new Map<string, Point>();
  const area = useRef<HTMLDivElement>(null);
  // While a finger drags, the node and its lines move in place (one node, a few lines per
  // move); the drawing is handed back to React when the drag ends.
  const onDrag = useCallback(
    (node: KnowledgeGraphNetworkNode, delta: Point) => {
      const current = stored.current;
      if (current === undefined) return;
      const side = _nodeSize(node, fullscreen, screenMetrics.peek().scaleRadius);
      const next = _moveNode(current.positions.get(node.id), delta, zoom(), side, size);
      if (next === undefined) return;
      current.positions.set(node.id, next);
      const element = area.current;
      if (element === null) return;
      const box = element.querySelector<HTMLElement>(`[data-node-id="${node.id}"]`);
      if (box !== null) {
        box.style.left = `${String(next.x - side / 2)}px`;
        box.style.top = `${String(next.y - side / 2)}px`;
      }
      for (const edge of data.edges) {
        if (edge.from !== node.id && edge.to !== node.id) continue;
        const line = element.querySelector(`[data-edge-id="${edge.id}"]`);
        if (line === null) continue;
        const end = edge.from === node.id ? '1' : '2';
        line.setAttribute(`x${end}`, String(next.x));
        line.setAttribute(`y${end}`, String(next.y));
      }
    },
    [fullscreen, size, zoom, stored, data],
  );
  const onDragEnd = useCallback(() => {
    const current = stored.current;
    if (current === undefined) return;
    current.positions = new Map(current.positions);
    redraw((value) => value + 1);
  }, [stored]);
  return (
    <div
      ref={area}
      data-testid="knowledge-graph-canvas"
      data-signature={signature}
      style={{ position: 'relative', width: size.width, height: size.height, contain: 'strict' }}
    >
      <EdgeLayer data={data} positions={positions} size={size} />
      {data.nodes.map((node) => (
        <NetworkNode
          key={node.id}
          node={node}
          position={positions.get(node.id)}
          fullscreen={fullscreen}
          onTap={props.onNodeTap}
          onDrag={onDrag}
          onDragEnd={onDragEnd}
        />
      ))}
    </div>
  );
}

/** Pans stay within `margin` beyond each edge of the viewport; `content` is the drawing's extent. */
export function clampPan(
  position: number,
  scale: number,
  extent: number,
  margin: number,
  content = extent,
): number {
  const spare = extent - content * scale;
  return Math.min(Math.max(position, Math.min(0, spare) - margin), Math.max(0, spare) + margin);
}

function Viewport(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly size: CanvasSize;
  readonly fullscreen: boolean;
  readonly stored: NetworkPositions;
  readonly onNodeTap: (node: KnowledgeGraphNetworkNode) => void;
}): ReactNode {
  const { size, fullscreen, data } = props;
  const drawing = ensureLayout(props.stored, data, size, fullscreen);
  const minScale = fullscreen ? 0.5 : 0.65;
  // A drawing larger than the canvas starts zoomed out to show it whole, centred.
  const fitted = Math.max(
    minScale,
    Math.min(1, size.width / drawing.width, size.height / drawing.height),
  );
  const start = {
    scale: fitted,
    x: (size.width - drawing.width * fitted) / 2,
    y: (size.height - drawing.height * fitted) / 2,
  };
  const scale = useRef(start.scale);
  const wrapper = useRef<ReactZoomPanPinchRef | undefined>(undefined);
  const zoom = useCallback(() => scale.current, []);
  // A new model starts at the starting transform again.
  const shownData = useRef(data);
  const { x: startX, y: startY, scale: startScale } = start;
  useEffect(() => {
    if (shownData.current === data) return;
    shownData.current = data;
    scale.current = startScale;
    void wrapper.current?.setTransform(startX, startY, startScale, 0);
  }, [data, startX, startY, startScale]);
  const margin = fullscreen ? w(220) : w(120);
  const keepInside = (ref: ReactZoomPanPinchRef) => {
    const state = ref.state;
    const x = clampPan(state.positionX, state.scale, size.width, margin, drawing.width);
    const y = clampPan(state.positionY, state.scale, size.height, margin, drawing.height);
    if (x !== state.positionX || y !== state.positionY)
      void ref.setTransform(x, y, state.scale, 120);
  };
  return (
    <TransformWrapper
      minScale={minScale}
      initialScale={start.scale}
      initialPositionX={start.x}
      initialPositionY={start.y}
      maxScale={fullscreen ? 3.2 : 2.6}
      limitToBounds={false}
      doubleClick={{ disabled: true }}
      panning={{ excluded: ['knowledge-graph-node'] }}
      onInit={(ref) => {
        wrapper.current = ref;
      }}
      onTransform={(_, state) => {
        scale.current = state.scale;
      }}
      onPanningStop={keepInside}
      onZoomStop={keepInside}
      onPinchStop={keepInside}
    >
      <TransformComponent
        wrapperStyle={{ width: size.width, height: size.height }}
        contentStyle={{ width: drawing.width, height: drawing.height }}
      >
        <NetworkCanvas
          data={data}
          size={size}
          fullscreen={fullscreen}
          stored={props.stored}
          zoom={zoom}
          onNodeTap={props.onNodeTap}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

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

function counts(data: KnowledgeGraphNetworkData): { knowledge: number; questions: number } {
  let questions = 0;
  let knowledge = 0;
  for (const node of data.nodes) {
    if (node.type === KnowledgeGraphNetworkNodeType.question) questions += 1;
    else if (node.type !== KnowledgeGraphNetworkNodeType.source) knowledge += 1;
  }
  return { knowledge, questions };
}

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
  const [selected, setSelected] = useState<KnowledgeGraphNetworkNode | undefined>(undefined);
  const stored = useRef<NetworkPositions>({ current: undefined }).current;
  const lastData = useRef(data);
  // A new model clears the selection (and the viewport its zoom); positions follow the signature.
  if (lastData.current !== data) {
    lastData.current = data;
    if (selected !== undefined) setSelected(undefined);
  }
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
  useScreenMetrics();
  const width = measured?.width ?? 0;
  const size = useMemo(() => ({ width, height: embeddedCanvasHeight(width, h(1)) }), [width]);
  const onNodeTap = useCallback(
    (node: KnowledgeGraphNetworkNode) => {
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
  readonly close: () => void;
}): ReactNode {
  const { data, onOpenQuestion, close } = props;
  const [selected, setSelected] = useState<KnowledgeGraphNetworkNode | undefined>(undefined);
  const stored = useRef<NetworkPositions>({ current: undefined }).current;
  const box = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(box);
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
        close();
        onOpenQuestion(node.questionIndex);
        return;
      }
      setSelected(node);
    },
    [close, onOpenQuestion],
  );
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
            if (route !== undefined) navigator.removeRoute(route);
          }}
        />
      );
    },
  });
}

export {
  NetworkCanvas as _NetworkCanvas,
  KnowledgeGraphNetworkFullscreenPage as _KnowledgeGraphNetworkFullscreenPage,
  NodeDetailCard as _NodeDetailCard,
  NetworkSummary as _NetworkSummary,
  ExpandGraphButton as _ExpandGraphButton,
  NetworkHint as _NetworkHint,
};
