import {
  type KnowledgeGraphNetworkData,
  type KnowledgeGraphNetworkNode,
  KnowledgeGraphNetworkNodeType,
} from './knowledge_graph_network_data';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** The design-unit scales in use (dr for node sizes, dh for heights, sp for fonts). */
export interface NetworkScale {
  readonly dr: number;
  readonly dh: number;
  readonly sp: number;
}

const EMBEDDED_SCALE = 0.84;
const FULLSCREEN_SCALE = 0.58;

/** Side of a node's square in logical pixels. */
export function _nodeSize(
  node: KnowledgeGraphNetworkNode,
  fullscreen: boolean,
  dr: number,
): number {
  const base = node.isActive ? 72 : baseSize(node.type);
  return base * dr * (fullscreen ? FULLSCREEN_SCALE : EMBEDDED_SCALE);
}

function baseSize(type: KnowledgeGraphNetworkNodeType): number {
  switch (type) {
    case KnowledgeGraphNetworkNodeType.source:
      return 78;
    case KnowledgeGraphNetworkNodeType.question:
      return 68;
    case KnowledgeGraphNetworkNodeType.kp:
      return 62;
    default:
      return 60;
  }
}

export function _nodePadding(
  node: KnowledgeGraphNetworkNode,
  fullscreen: boolean,
  dr: number,
): number {
  const base =
    node.type === KnowledgeGraphNetworkNodeType.source
      ? 10
      : node.type === KnowledgeGraphNetworkNodeType.question
        ? 8
        : 7;
  return base * dr * (fullscreen ? FULLSCREEN_SCALE : EMBEDDED_SCALE);
}

export function _nodeFontSize(
  node: KnowledgeGraphNetworkNode,
  fullscreen: boolean,
  sp: number,
): number {
  const base =
    node.type === KnowledgeGraphNetworkNodeType.source
      ? 11.5
      : node.type === KnowledgeGraphNetworkNodeType.question
        ? 10.5
        : 9.5;
  return base * sp * (fullscreen ? 0.46 : 0.9);
}

/** The embedded canvas: 0.92 of its width high, within 300..380 dh. */
export function embeddedCanvasHeight(width: number, dh: number): number {
  return Math.min(Math.max(0.92 * width, 300 * dh), 380 * dh);
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Size and node and edge ids: positions are kept while it stays the same. */
export function _graphSignature(data: KnowledgeGraphNetworkData, size: CanvasSize): string {
  return `${String(roundHalfAway(size.width))}x${String(roundHalfAway(size.height))}-${data.nodes
    .map((node) => node.id)
    .join('|')}-${data.edges.map((edge) => edge.id).join('|')}`;
}

export function _seedRing(
  positions: Map<string, Point>,
  center: Point,
  nodes: readonly KnowledgeGraphNetworkNode[],
  radius: number,
  start: number,
): void {
  const n = nodes.length;
  nodes.forEach((node, k) => {
    const angle = start + (k * 2 * Math.PI) / n;
    positions.set(node.id, {
      x: center.x + radius * Math.cos(angle),
      y: center.y + radius * Math.sin(angle),
    });
  });
}

/** The source in the centre, knowledge nodes on the inner ring, questions on the outer. */
export function _seedNodePositions(
  data: KnowledgeGraphNetworkData,
  size: CanvasSize,
): Map<string, Point> {
  const positions = new Map<string, Point>();
  const center = { x: size.width / 2, y: size.height / 2 };
  const extent = Math.min(size.width, size.height);
  const source = data.nodes.find((node) => node.type === KnowledgeGraphNetworkNodeType.source);
  if (source !== undefined) positions.set(source.id, center);
  const inner = data.nodes.filter(
    (node) =>
      node.type !== KnowledgeGraphNetworkNodeType.source &&
      node.type !== KnowledgeGraphNetworkNodeType.question,
  );
  const outer = data.nodes.filter((node) => node.type === KnowledgeGraphNetworkNodeType.question);
  _seedRing(positions, center, inner, 0.24 * extent, -Math.PI / 2);
  _seedRing(
    positions,
    center,
    outer,
    0.4 * extent,
    Math.PI / Math.max(outer.length, 1) - Math.PI / 2,
  );
  for (const node of data.nodes) if (!positions.has(node.id)) positions.set(node.id, center);
  return positions;
}

/** Room kept between two nodes, and between a node and the layout's edge. */
const NODE_GAP = 6;

/** The side of the largest of `nodes`, 0 when there are none. */
function largestSide(
  nodes: readonly KnowledgeGraphNetworkNode[],
  sideOf: (node: KnowledgeGraphNetworkNode) => number,
): number {
  return nodes.reduce((side, node) => Math.max(side, sideOf(node)), 0);
}

/** Whether n nodes of `side` on a ring of `radius` stand apart. */
function ringFits(n: number, side: number, radius: number): boolean {
  return n < 2 || 2 * radius * Math.sin(Math.PI / n) >= side + NODE_GAP;
}

export interface NetworkLayout {
  /** The drawing's size: the canvas, or larger when the nodes need more room. */
  readonly size: CanvasSize;
  readonly positions: Map<string, Point>;
}

/**
 * The rings of `_seedNodePositions` while their nodes stand apart. When they would overlap
 * (many knowledge nodes on the inner ring), the knowledge nodes take as many rings as they
 * need, the questions a ring outside them, and the drawing grows beyond the canvas; the
 * viewport then starts zoomed out to show it whole.
 */
export function _layoutNetwork(
  data: KnowledgeGraphNetworkData,
  size: CanvasSize,
  sideOf: (node: KnowledgeGraphNetworkNode) => number,
): NetworkLayout {
  const extent = Math.min(size.width, size.height);
  const source = data.nodes.find((node) => node.type === KnowledgeGraphNetworkNodeType.source);
  const inner = data.nodes.filter(
    (node) =>
      node.type !== KnowledgeGraphNetworkNodeType.source &&
      node.type !== KnowledgeGraphNetworkNodeType.question,
  );
  const outer = data.nodes.filter((node) => node.type === KnowledgeGraphNetworkNodeType.question);
  const centreSide = source === undefined ? 0 : sideOf(source);
  const innerSide = largestSide(inner, sideOf);
  const outerSide = largestSide(outer, sideOf);
  const innerRadius = 0.24 * extent;
  const outerRadius = 0.4 * extent;
  const apart =
    ringFits(inner.length, innerSide, innerRadius) &&
    ringFits(outer.length, outerSide, outerRadius) &&
    (inner.length === 0 || innerRadius >= (centreSide + innerSide) / 2 + NODE_GAP) &&
    (inner.length === 0 ||
      outer.length === 0 ||
      outerRadius - innerRadius >= (innerSide + outerSide) / 2 + NODE_GAP);
  if (apart) return { size, positions: _seedNodePositions(data, size) };

  const rings: { radius: number; nodes: KnowledgeGraphNetworkNode[] }[] = [];
  let radius = Math.max(innerRadius, (centreSide + innerSide) / 2 + NODE_GAP);
  for (let next = 0; next < inner.length; radius += innerSide + NODE_GAP) {
    const room = Math.max(1, Math.floor((2 * Math.PI * radius) / (innerSide + NODE_GAP)));
    rings.push({ radius, nodes: inner.slice(next, next + room) });
    next += room;
  }
  const lastInner = rings.at(-1);
  const inside = lastInner === undefined ? centreSide / 2 : lastInner.radius + innerSide / 2;
  const questionRadius = Math.max(
    outerRadius,
    inside + outerSide / 2 + NODE_GAP,
    outer.length < 2 ? 0 : (outerSide + NODE_GAP) / (2 * Math.sin(Math.PI / outer.length)),
  );
  const reach = outer.length > 0 ? questionRadius + outerSide / 2 : inside;
  const needed = 2 * (reach + NODE_GAP);
  const drawing = { width: Math.max(size.width, needed), height: Math.max(size.height, needed) };
  const centre = { x: drawing.width / 2, y: drawing.height / 2 };
  const positions = new Map<string, Point>();
  if (source !== undefined) positions.set(source.id, centre);
  rings.forEach((ring, index) => {
    // Every other ring half a step round, so that its nodes sit between those of the last.
    const step = (2 * Math.PI) / Math.max(ring.nodes.length, 1);
    _seedRing(positions, centre, ring.nodes, ring.radius, -Math.PI / 2 + (index % 2) * (step / 2));
  });
  _seedRing(
    positions,
    centre,
    outer,
    questionRadius,
    Math.PI / Math.max(outer.length, 1) - Math.PI / 2,
  );
  for (const node of data.nodes) if (!positions.has(node.id)) positions.set(node.id, centre);
  return { size: drawing, positions };
}

/**
 * Where a dragged node goes: the finger's movement undone of the zoom, the
 * node kept wholly inside the canvas. Undefined when the node has no position.
 */
export function _moveNode(
  from: Point | undefined,
  delta: Point,
  zoom: number,
  nodeSide: number,
  size: CanvasSize,
): Point | undefined {
  if (from === undefined) return undefined;
  const divisor = Math.max(zoom, 0.1);
  const half = nodeSide / 2;
  const x = from.x + delta.x / divisor;
  const y = from.y + delta.y / divisor;
  return {
    x: Math.min(Math.max(x, half), Math.max(half, size.width - half)),
    y: Math.min(Math.max(y, half), Math.max(half, size.height - half)),
  };
}
