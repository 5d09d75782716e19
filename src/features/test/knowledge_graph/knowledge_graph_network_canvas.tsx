/*
 * Draws the network of nodes and lines and lets the user pan, zoom, tap and drag it. `Viewport`
 * lays the nodes out, picks the starting zoom and wraps `NetworkCanvas`, which draws from the same
 * stored positions. During a drag, a node reports its pointer moves to the canvas, which converts
 * them with the current zoom, writes the new place into the shared map and moves the DOM elements
 * directly. When the drag ends, the map is replaced and React draws from it again. The store
 * belongs to the owner, so dragged places outlive a redraw while the layout signature holds.
 */
import {
  memo,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  type ReactZoomPanPinchRef,
  TransformComponent,
  TransformWrapper,
} from 'react-zoom-pan-pinch';
import { screenMetrics, useScreenMetrics, w } from '@/core/adaptive/screen_util';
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
  type Point,
} from './knowledge_graph_network_layout';

/** The five colours of a kind of node. */
export interface _NodeTone {
  /**
   * Nodes append two hex digits for opacity to `text` and `shadow`, so those must be written as
   * #RRGGBB. A short form or a colour name would give an invalid CSS value.
   */
  readonly fill: string;
  readonly border: string;
  readonly text: string;
  readonly tint: string;
  readonly shadow: string;
}

/**
 * Replaces the colours of the node's own type, whatever that type is.
 */
const ACTIVE_TONE: _NodeTone = {
  fill: '#FFFBEB',
  border: '#F59E0B',
  text: '#92400E',
  tint: '#F59E0B',
  shadow: '#F59E0B',
};

/**
 * Typed as a full record, so a new node type does not compile until it has a tone here.
 */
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

/**
 * In screen pixels from where the pointer went down, whatever the zoom: a distance of 5 is still a
 * tap, 6 starts a drag.
 */
const TAP_SLOP = 6;

/** Rough advance of a text at font size 1: CJK and other wide characters 1, the rest 0.6. */
function textAdvance(text: string): number {
  // Iterates by code point, so a character stored as a surrogate pair counts once; its first half
  // lies above the limit, which makes it wide. "ab中" gives 0.6 + 0.6 + 1 = 2.2.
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
  // The subtitle starts 1.6 below the label but not under 7: font 12 gives 10.4, font 8 gives 7.
  // The scaling below can still take it under 7.
  const subtitleFont = Math.max(font - 1.6, 7);
  // Written as negations so that NaN is caught too. Without room or a font there is nothing to
  // fit, and the divisions below would fail.
  if (!(inner > 0) || !(font > 0)) return { label: font, subtitle: subtitleFont };
  const labelWidth = textAdvance(label) * font;
  const subtitleWidth = textAdvance(subtitle) * subtitleFont;
  // Allows two lines at 92% of the width, which leaves some slack for uneven breaks. Ten wide
  // characters at font 12 take 120; with `inner` 50 there is room for 92, so the label shrinks to
  // 9.2.
  const labelSize = font * Math.min(1, labelWidth > 0 ? (2 * inner * 0.92) / labelWidth : 1);
  const subtitleSize =
    subtitleFont * Math.min(1, subtitleWidth > 0 ? (inner * 0.95) / subtitleWidth : 1);
  // Counts lines at the reduced size: the same label now takes 92, and 92 / 50 rounds up to 2. An
  // empty label still counts as one line.
  const lines = Math.min(Math.max(Math.ceil((labelWidth * (labelSize / font)) / inner), 1), 2);
  // Shrinks both texts by one factor when they are too tall. With `inner` 20, three wide
  // characters at 12 need two lines, 27.6 high, and a one-character subtitle at 10.4 adds 12.48;
  // 20 / 40.08 halves both sizes, to about 6 and 5.2.
  const height = Math.min(1, inner / (lines * 1.15 * labelSize + 1.2 * subtitleSize));
  return { label: labelSize * height, subtitle: subtitleSize * height };
}

/** The lines, one layer under the nodes, drawn from a copy of the positions. */
const EdgeLayer = memo(function EdgeLayer(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly positions: ReadonlyMap<string, Point>;
  readonly size: CanvasSize;
}): ReactNode {
  // Being memoized, this layer redraws when it gets a different map, not when a point inside the
  // same map changes. Drags rely on the first to stay cheap, and the end of a drag on the second
  // being made good with a new map.
  const lines: ReactNode[] = [];
  for (const edge of props.data.edges) {
    const from = props.positions.get(edge.from);
    const to = props.positions.get(edge.to);
    // A line needs both ends placed; an edge that names an absent node is left out instead of
    // drawn to the origin.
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

/** The node a drag moves, where React drew it, and the ends of its lines. */
interface DraggedNode {
  readonly id: string;
  /**
   * The node's place before the first move of this drag. The translation is measured from here, so
   * it must not follow the moves.
   */
  readonly base: Point;
  readonly side: number;
  readonly box: HTMLElement | null;
  /**
   * `end` tells which pair of attributes follows the node: '1' for x1 and y1, '2' for x2 and y2.
   */
  readonly lines: readonly { readonly line: Element | null; readonly end: '1' | '2' }[];
}

/**
 * The start point decides between tap and drag; the last point gives the step since the previous
 * move that was passed on.
 */
interface NodeDrag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
}

/**
 * A node is drawn again just when one of its props changes identity, so the three callbacks have
 * to stay stable. After a drag, the other nodes still hold their old point objects and are
 * skipped.
 */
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
  // Fits the text to the side less the padding at both ends, the same padding the box is styled
  // with.
  const sizes = nodeTextSizes(node.label, node.subtitle, side - 2 * padding, baseFont);
  const font = sizes.label;
  const subtitleFont = sizes.subtitle;
  const tone = nodeToneOf(node);
  const drag = useRef<NodeDrag | undefined>(undefined);
  // Positions are centres, so half the side is taken off for `left` and `top`. A node without a
  // place is drawn around the origin.
  const at = position ?? { x: 0, y: 0 };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    // Capturing keeps the moves and the release coming to this node when the finger outruns its
    // circle.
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
    // Also true when no drag is open, so hovering with a mouse does nothing, and a second pointer
    // cannot steer the drag.
    if (current?.pointer !== event.pointerId) return;
    event.stopPropagation();
    // The last point is not updated while the move is too short, so the first step makes up the
    // whole way. Down at 100, a move to 104 is ignored, and the next one to 107 passes on 7, not
    // 3.
    if (
      !current.moved &&
      Math.hypot(event.clientX - current.startX, event.clientY - current.startY) < TAP_SLOP
    ) {
      return;
    }
    // Stays set for the rest of the gesture, so returning to the starting point still ends as a
    // drag and opens nothing.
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
    // Cleared before the callbacks run, so a late event of the same pointer finds no open drag.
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
        // A cancelled gesture keeps the place reached so far, and it does not count as a tap.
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
  /**
   * Undefined until the first layout. The object is changed in place, so the owner must hand over
   * the same one on every render.
   */
  current: { signature: string; positions: Map<string, Point>; size: CanvasSize } | undefined;
}

/** Places the nodes anew when the signature changed; answers the drawing's size. */
function ensureLayout(
  stored: NetworkPositions,
  data: KnowledgeGraphNetworkData,
  size: CanvasSize,
  fullscreen: boolean,
): CanvasSize {
  // The signature is built from the model and the size, without `fullscreen`. Each form therefore
  // needs a store of its own, or one could take over places computed for the other's node sizes.
  const signature = _graphSignature(data, size);
  // `Viewport` and `NetworkCanvas` both call this in one render; the second call meets the
  // signature just stored and reuses the layout. A changed signature discards dragged places.
  if (stored.current?.signature !== signature) {
    const dr = screenMetrics.peek().scaleRadius;
    const layout = _layoutNetwork(data, size, (node) => _nodeSize(node, fullscreen, dr));
    stored.current = { signature, ...layout };
  }
  return stored.current.size;
}

/** The drawing area of both forms: positions kept while the signature holds, nodes dragged. */
export function NetworkCanvas(props: {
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
  // From here on `size` is the drawing's extent, which can exceed the area passed in as
  // `props.size`.
  const size = ensureLayout(stored, data, props.size, fullscreen);
  const signature = stored.current?.signature ?? '';
  // Positions live outside React state, so a counter is needed to ask for a new draw.
  const [, redraw] = useState(0);
  const positions = stored.current?.positions ?? new Map<string, Point>();
  const area = useRef<HTMLDivElement>(null);
  const dragged = useRef<DraggedNode | undefined>(undefined);
  // While a finger drags, the node is translated from where React drew it and its lines move in
  // place (one node, a few lines per move, no layout); React draws it again when the drag ends.
  const onDrag = useCallback(
    (node: KnowledgeGraphNetworkNode, delta: Point) => {
      // Read at call time rather than captured, since a new layout puts a different object into
      // the store.
      const current = stored.current;
      if (current === undefined) return;
      const side = _nodeSize(node, fullscreen, screenMetrics.peek().scaleRadius);
      const from = current.positions.get(node.id);
      // The pointer's step is in screen pixels while positions are in drawing units, hence the
      // zoom goes in along with the node's side and the drawing's size.
      const next = _moveNode(from, delta, zoom(), side, size);
      if (from === undefined || next === undefined) return;
      // Stored at once, so the next step continues from here even though React has not drawn
      // anything.
      current.positions.set(node.id, next);
      const element = area.current;
      if (element === null) return;
      let moving = dragged.current;
      // Elements are looked up once per drag, on its first move; later moves reuse them.
      if (moving?.id !== node.id) {
        moving = {
          id: node.id,
          base: from,
          side,
          box: element.querySelector<HTMLElement>(`[data-node-id="${node.id}"]`),
          lines: data.edges
            .filter((edge) => edge.from === node.id || edge.to === node.id)
            .map((edge) => ({
              line: element.querySelector(`[data-edge-id="${edge.id}"]`),
              end: edge.from === node.id ? '1' : '2',
            })),
        };
        dragged.current = moving;
      }
      // The offset is total, not added up: from base (100, 80) to (112, 75) it reads
      // translate(12px, -5px).
      if (moving.box !== null) {
        moving.box.style.transform = `translate(${String(next.x - moving.base.x)}px, ${String(next.y - moving.base.y)}px)`;
      }
      for (const { line, end } of moving.lines) {
        line?.setAttribute(`x${end}`, String(next.x));
        line?.setAttribute(`y${end}`, String(next.y));
      }
    },
    [fullscreen, size, zoom, stored, data],
  );
  const onDragEnd = useCallback(() => {
    const current = stored.current;
    const moving = dragged.current;
    // Forgotten here so that the next drag, even of the same node, takes a new base and looks its
    // elements up again.
    dragged.current = undefined;
    if (current === undefined) return;
    const at = moving === undefined ? undefined : current.positions.get(moving.id);
    if (moving?.box != null && at !== undefined) {
      // The drawn place takes over from the translation in the same frame.
      moving.box.style.left = `${String(at.x - moving.side / 2)}px`;
      moving.box.style.top = `${String(at.y - moving.side / 2)}px`;
      // The offset has to go once `left` and `top` hold the final place, otherwise it would be
      // applied twice.
      moving.box.style.transform = '';
    }
    // The new map is what makes the memoized line layer draw again; changing the old one would
    // leave its props equal.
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
  // Negative when the scaled drawing overflows the view, positive when it has room. With extent
  // and content 300 and margin 120, scale 2 gives -300 and a range of -420 to 120, so -500 becomes
  // -420; scale 0.5 gives 150 and a range of -120 to 270.
  const spare = extent - content * scale;
  return Math.min(Math.max(position, Math.min(0, spare) - margin), Math.max(0, spare) + margin);
}

export function Viewport(props: {
  readonly data: KnowledgeGraphNetworkData;
  readonly size: CanvasSize;
  readonly fullscreen: boolean;
  readonly stored: NetworkPositions;
  readonly onNodeTap: (node: KnowledgeGraphNetworkNode) => void;
}): ReactNode {
  const { size, fullscreen, data } = props;
  // Laid out before the canvas renders, because the starting zoom and offset depend on the
  // drawing's size.
  const drawing = ensureLayout(props.stored, data, size, fullscreen);
  const minScale = fullscreen ? 0.5 : 0.65;
  // A drawing larger than the canvas starts zoomed out to show it whole, centred.
  const fitted = Math.max(
    minScale,
    Math.min(1, size.width / drawing.width, size.height / drawing.height),
  );
  // The offsets centre the drawing and turn negative when `minScale` stops the fit. A 600 by 400
  // drawing in a 300 by 300 inline view would need 0.5 but gets 0.65, so x is (300 - 390) / 2 =
  // -45 and y is (300 - 260) / 2 = 20.
  const start = {
    scale: fitted,
    x: (size.width - drawing.width * fitted) / 2,
    y: (size.height - drawing.height * fitted) / 2,
  };
  // A ref and not state: zooming then redraws no nodes, and a drag still reads the latest value.
  const scale = useRef(start.scale);
  const wrapper = useRef<ReactZoomPanPinchRef | undefined>(undefined);
  // Kept stable because `onDrag` depends on it; a new function on each render would redraw every
  // node.
  const zoom = useCallback(() => scale.current, []);
  // A new model starts at the starting transform again.
  const shownData = useRef(data);
  // Taken out as numbers, since `start` is a new object on each render and would make the effect
  // run each time.
  const { x: startX, y: startY, scale: startScale } = start;
  useEffect(() => {
    // Skips the first run and those caused by a change of size alone, so the user's pan and zoom
    // survive them.
    if (shownData.current === data) return;
    shownData.current = data;
    // Set by hand so that a drag right after the reset already uses the new zoom. The duration 0
    // makes the jump immediate.
    scale.current = startScale;
    void wrapper.current?.setTransform(startX, startY, startScale, 0);
  }, [data, startX, startY, startScale]);
  const margin = fullscreen ? w(220) : w(120);
  // Runs when a pan, zoom or pinch stops, so the drawing may be pulled past the limit during the
  // gesture and glides back afterwards.
  const keepInside = (ref: ReactZoomPanPinchRef) => {
    const state = ref.state;
    const x = clampPan(state.positionX, state.scale, size.width, margin, drawing.width);
    const y = clampPan(state.positionY, state.scale, size.height, margin, drawing.height);
    // Moves just when the clamp changed something, which spares a drawing already inside a
    // needless animation.
    if (x !== state.positionX || y !== state.positionY)
      void ref.setTransform(x, y, state.scale, 120);
  };
  // The library's own bounds are off because `keepInside` sets wider ones. The excluded class must
  // match the `className` of `NetworkNode`, or dragging a node would pan the whole drawing as
  // well.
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
        // Kept for the effect above, which has no other handle on the transform.
        wrapper.current = ref;
      }}
      onTransform={(_, state) => {
        // Follows each transform, so `zoom()` is right in the middle of a pinch too.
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
