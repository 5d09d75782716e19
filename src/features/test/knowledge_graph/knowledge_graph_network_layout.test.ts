import { describe, expect, it } from 'vitest';
import { buildKnowledgeGraphNetworkData } from './knowledge_graph_network_data';
import {
  _graphSignature,
  _layoutNetwork,
  _moveNode,
  _nodeSize,
  _seedNodePositions,
  embeddedCanvasHeight,
} from './knowledge_graph_network_layout';
import { clampPan, nodeTextSizes } from './knowledge_graph_network_canvas';
import { diagnostic, related } from './knowledge_graph_test_support';

const withQuestions = (count: number) =>
  buildKnowledgeGraphNetworkData(
    -1,
    null,
    Array.from({ length: count }, (_, i) => related({ id: 100 + i, kpName: '' })),
    'x',
  );

const near = (value: number) => Math.round(value * 1000) / 1000;
const near1 = (value: number) => Math.round(value * 10) / 10;

describe('seeding', () => {
  it.each([
    ['one question: straight below', 1, [[200, 280]]],
    [
      'four questions: from the upper right, clockwise',
      4,
      [
        [200 + 80 * Math.SQRT1_2, 200 - 80 * Math.SQRT1_2],
        [200 + 80 * Math.SQRT1_2, 200 + 80 * Math.SQRT1_2],
        [200 - 80 * Math.SQRT1_2, 200 + 80 * Math.SQRT1_2],
        [200 - 80 * Math.SQRT1_2, 200 - 80 * Math.SQRT1_2],
      ],
    ],
  ])('%s', (_, count, expected) => {
    const model = withQuestions(count);
    const positions = _seedNodePositions(model, { width: 400, height: 200 });
    // R = min(400, 200) = 200: questions at 0.4 × 200 = 80 around (200, 100).
    expect(positions.get('source')).toEqual({ x: 200, y: 100 });
    const seen = model.nodes.slice(1).map((node) => {
      const at = positions.get(node.id);
      return [near(at?.x ?? NaN), near((at?.y ?? NaN) + 100)];
    });
    expect(seen).toEqual(expected.map(([x, y]) => [near(x ?? 0), near(y ?? 0)]));
  });

  it('the inner ring starts straight up at 0.24 R', () => {
    const model = buildKnowledgeGraphNetworkData(0, null, [related({ id: 1, kpName: 'A' })], 'x');
    const positions = _seedNodePositions(model, { width: 300, height: 300 });
    expect(positions.get('kp-0')).toEqual({ x: 150, y: 150 - 72 });
  });

  it('the signature holds the rounded size and the ids in order', () => {
    const model = withQuestions(1);
    expect(_graphSignature(model, { width: 320.5, height: 300.4 })).toBe(
      '321x300-source|question-100-0-source-question-100-0',
    );
  });
});

describe('crowded networks', () => {
  const sideOf = (node: Parameters<typeof _nodeSize>[0]) => _nodeSize(node, false, 1);
  const kind = (prefix: string) =>
    Array.from({ length: 8 }, (_, i) => ({
      key: `${prefix}${String(i)}`,
      name: `${prefix}${String(i)}`,
    }));
  const full = buildKnowledgeGraphNetworkData(
    0,
    diagnostic({ concepts: kind('c'), confusingConcepts: kind('x'), terms: kind('t') }),
    Array.from({ length: 12 }, (_, i) => related({ id: 100 + i, kpName: `考点${String(i)}` })),
    'x',
  );

  it('a network whose rings stand apart is placed as seeded, on the canvas', () => {
    const model = withQuestions(4);
    const canvas = { width: 400, height: 400 };
    const layout = _layoutNetwork(model, canvas, sideOf);
    expect(layout.size).toEqual(canvas);
    expect(layout.positions).toEqual(_seedNodePositions(model, canvas));
  });

  it('49 nodes on a phone canvas stand apart on a larger drawing, whole inside it', () => {
    const layout = _layoutNetwork(full, { width: 326, height: 300 }, sideOf);
    const placed = full.nodes.map((node) => ({
      at: layout.positions.get(node.id),
      side: sideOf(node),
    }));
    const overlaps = placed.flatMap((a, i) =>
      placed.slice(i + 1).filter((b) => {
        const dx = (a.at?.x ?? 0) - (b.at?.x ?? 0);
        const dy = (a.at?.y ?? 0) - (b.at?.y ?? 0);
        return Math.hypot(dx, dy) < (a.side + b.side) / 2;
      }),
    );
    expect(overlaps).toHaveLength(0);
    expect(layout.size.width).toBeGreaterThan(326);
    for (const { at, side } of placed) {
      expect((at?.x ?? 0) - side / 2).toBeGreaterThanOrEqual(0);
      expect((at?.y ?? 0) + side / 2).toBeLessThanOrEqual(layout.size.height);
    }
  });
});

describe('canvas and dragging', () => {
  it.each([
    [320, 1, 300],
    [500, 1, 380],
    [350, 1, 322],
    [320, 1.2, 360],
  ])('embedded canvas %d wide (dh %d) is %d high', (width, dh, height) => {
    expect(near(embeddedCanvasHeight(width, dh))).toBe(height);
  });

  const size = { width: 300, height: 300 };
  it.each([
    [
      'follows the finger at zoom 1',
      { x: 100, y: 100 },
      { x: 10, y: -20 },
      1,
      60,
      { x: 110, y: 80 },
    ],
    ['half as far at zoom 2', { x: 100, y: 100 }, { x: 10, y: -20 }, 2, 60, { x: 105, y: 90 }],
    ['the divisor stays 0.1', { x: 100, y: 100 }, { x: 1, y: 1 }, 0.01, 60, { x: 110, y: 110 }],
    ['stops at the edge', { x: 100, y: 100 }, { x: 900, y: -900 }, 1, 60, { x: 270, y: 30 }],
  ])('%s', (_, from, delta, zoom, side, to) => {
    expect(_moveNode(from, delta, zoom, side, size)).toEqual(to);
  });

  it('a canvas narrower than the node keeps it at half its size; no position, no move', () => {
    expect(_moveNode({ x: 10, y: 10 }, { x: 50, y: 0 }, 1, 60, { width: 40, height: 300 })?.x).toBe(
      30,
    );
    expect(_moveNode(undefined, { x: 1, y: 1 }, 1, 60, size)).toBeUndefined();
  });

  it('node sizes by kind, active and form', () => {
    const model = buildKnowledgeGraphNetworkData(0, null, [related({ id: 1, kpName: 'A' })], 'x');
    const [source, question, kp] = model.nodes;
    if (source === undefined || question === undefined || kp === undefined)
      throw new Error('nodes');
    expect(
      [_nodeSize(source, false, 1), _nodeSize(question, false, 1), _nodeSize(kp, true, 1)].map(
        near,
      ),
    ).toEqual([near(78 * 0.84), near(72 * 0.84), near(62 * 0.58)]);
  });

  it.each([
    ['within the margin', 50, 1, 300, 120, 50],
    ['past the left margin', -200, 1, 300, 120, -120],
    ['zoomed in: the far edge may leave by the margin', -500, 2, 300, 120, -420],
    ['zoomed out: the content may move inside', 250, 0.5, 300, 120, 250],
    ['zoomed out: not past the right margin', 400, 0.5, 300, 120, 270],
  ])('pan %s', (_, position, scale, extent, margin, clamped) => {
    expect(clampPan(position, scale, extent, margin)).toBe(clamped);
  });
});

describe('node text', () => {
  it.each([
    ['a short label keeps its size', '42', '中心题', 60, 10, { label: 10, subtitle: 8.4 }],
    [
      'a wide subtitle shrinks alone',
      '32',
      '数据库设计与范式...',
      40,
      9,
      { label: 9, subtitle: 3.9 },
    ],
    [
      'a long label shrinks to two lines',
      '一二三四五六七八九十...',
      '概念',
      40,
      10,
      { label: 6.2, subtitle: 8.4 },
    ],
  ])('%s', (_, label, subtitle, inner, font, sizes) => {
    const got = nodeTextSizes(label, subtitle, inner, font);
    expect({ label: near1(got.label), subtitle: near1(got.subtitle) }).toEqual(sizes);
    // Both fit the inner square: two label lines at most, one subtitle line.
    expect(2 * 1.15 * got.label + 1.2 * got.subtitle).toBeLessThanOrEqual(inner + 0.01);
  });
});
