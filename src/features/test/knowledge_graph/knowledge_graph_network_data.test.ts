import { describe, expect, it } from 'vitest';
import {
  _safeId,
  _truncate,
  buildKnowledgeGraphNetworkData,
  hasKnowledgeGraphNetwork,
  KnowledgeGraphNetworkEdgeType,
  KnowledgeGraphNetworkNodeType,
} from './knowledge_graph_network_data';
import { diagnostic, related } from './knowledge_graph_test_support';

const questions = (count: number, kpName = '设计模式') =>
  Array.from({ length: count }, (_, i) =>
    related({ id: 100 + i, questionNo: String(i + 1), kpName }),
  );

describe('the network model', () => {
  it('the source alone is empty; a diagnosis alone is not', () => {
    const empty = buildKnowledgeGraphNetworkData(0, null, [], '42');
    expect(empty.nodes.map((node) => node.id)).toEqual(['source']);
    expect(empty.isEmpty).toBe(true);
    const entities = buildKnowledgeGraphNetworkData(
      0,
      diagnostic({ concepts: [{ key: 'k', name: 'A' }] }),
      [],
      '42',
    );
    expect(entities.isEmpty).toBe(false);
    expect(entities.edges).toEqual([
      {
        id: 'source-concept-0-k',
        from: 'source',
        to: 'concept-0-k',
        type: KnowledgeGraphNetworkEdgeType.concept,
      },
    ]);
  });

  it.each([
    ['exactly 12 stays', '123456789012', '123456789012'],
    ['13 is cut', '1234567890123', '123456789012...'],
  ])('source label: %s', (_, label, shown) => {
    expect(buildKnowledgeGraphNetworkData(0, null, [], label).nodes[0]?.label).toBe(shown);
  });

  it('entities: blank names skipped and not counted, at most 8 a kind, ids from key or name', () => {
    const nine = Array.from({ length: 9 }, (_, i) => ({
      key: `c${String(i)}`,
      name: `概念${String(i)}`,
    }));
    const model = buildKnowledgeGraphNetworkData(
      0,
      diagnostic({
        concepts: [{ key: 'blank', name: '   ' }, ...nine],
        confusingConcepts: [{ key: 'a b/c', name: '甲' }, { name: '一二三四五六七八九十十一' }],
        terms: [{ name: '十个字的术语名称呀' }],
      }),
      [],
      'x',
    );
    const ids = model.nodes.map((node) => node.id);
    expect(ids.filter((id) => id.startsWith('concept-'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `concept-${String(i)}-c${String(i)}`),
    );
    expect(ids).toContain('confusing-0-a-b-c');
    expect(ids).toContain(`confusing-1-${'-'.repeat(12)}`);
    const labels = model.nodes.map((node) => node.label);
    expect(labels).toContain('一二三四五六七八九十...');
    expect(labels).toContain('十个字的术语名称呀');
    expect(_safeId('a b/c:_-9')).toBe('a-b-c:_-9');
    expect(_truncate('abc', 3)).toBe('abc');
  });

  it.each([
    [
      '13 questions, active 12: the active takes the last place',
      13,
      12,
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12],
      12,
    ],
    ['20 questions, active 5', 20, 5, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 5],
    ['active -1: none active', 20, -1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], undefined],
    ['active past the end: none active', 5, 9, [0, 1, 2, 3, 4], undefined],
  ])('%s', (_, count, active, shown, activeIndex) => {
    const model = buildKnowledgeGraphNetworkData(active, null, questions(count), 'x');
    const nodes = model.nodes.filter(
      (node) => node.type === KnowledgeGraphNetworkNodeType.question,
    );
    expect(nodes.map((node) => node.questionIndex)).toEqual(shown);
    expect(nodes.find((node) => node.isActive)?.questionIndex).toBe(activeIndex);
    const activeNode = nodes.find((node) => node.isActive);
    if (activeNode !== undefined) {
      expect(model.edges.find((edge) => edge.to === activeNode.id)?.type).toBe(
        KnowledgeGraphNetworkEdgeType.activeSimilarity,
      );
      expect(activeNode.id).toBe(
        `question-${String(100 + (activeIndex ?? 0))}-${String(shown.indexOf(activeIndex ?? 0))}`,
      );
    }
    // One knowledge point shared by all: one node, one edge per question.
    expect(
      model.nodes.filter((node) => node.type === KnowledgeGraphNetworkNodeType.kp),
    ).toHaveLength(1);
    expect(
      model.edges.filter((edge) => edge.type === KnowledgeGraphNetworkEdgeType.kp),
    ).toHaveLength(nodes.length);
  });

  it('labels and subtitles of question nodes; knowledge points by trimmed name', () => {
    const model = buildKnowledgeGraphNetworkData(
      0,
      null,
      [
        related({ id: 7, questionNo: '  ', kpName: '' }),
        related({ id: 8, questionNo: '123456789012345', kpName: ' 软件架构风格与模式 ' }),
        related({ id: 9, questionNo: 'Q9', kpName: '软件架构风格与模式' }),
      ],
      'x',
    );
    const byId = new Map(model.nodes.map((node) => [node.id, node]));
    expect(byId.get('question-7-0')).toMatchObject({ label: '7', subtitle: '关联题' });
    expect(byId.get('question-8-1')).toMatchObject({
      label: '12345678901234...',
      subtitle: ' 软件架构风格与...',
    });
    expect(byId.get('kp-0')).toMatchObject({ label: '软件架构风格与模式', subtitle: '考点' });
    expect(model.nodes.map((node) => node.id)).toEqual([
      'source',
      'question-7-0',
      'question-8-1',
      'kp-0',
      'question-9-2',
    ]);
    expect(model.edges.map((edge) => edge.id)).toEqual([
      'source-question-7-0',
      'source-question-8-1',
      'question-8-1-kp-0',
      'source-question-9-2',
      'question-9-2-kp-0',
    ]);
  });

  it('the largest model: 49 nodes and 48 edges', () => {
    const kind = (prefix: string) =>
      Array.from({ length: 10 }, (_, i) => ({
        key: `${prefix}${String(i)}`,
        name: `${prefix}${String(i)}`,
      }));
    const many = Array.from({ length: 30 }, (_, i) =>
      related({ id: 100 + i, kpName: `考点${String(i)}` }),
    );
    const model = buildKnowledgeGraphNetworkData(
      0,
      diagnostic({ concepts: kind('c'), confusingConcepts: kind('x'), terms: kind('t') }),
      many,
      'x',
    );
    expect([model.nodes.length, model.edges.length]).toEqual([49, 48]);
    expect(new Set(model.nodes.map((node) => node.id)).size).toBe(49);
  });
});

describe('whether there is a network, without building it', () => {
  it.each([
    ['no diagnosis, no questions', null, 0],
    ['blank names only', { concepts: [{ key: 'a', name: '  ' }], terms: [{ key: 'b' }] }, 0],
    [
      'a term past blank ones',
      {
        terms: [
          { key: 'b', name: '' },
          { key: 'c', name: 'C' },
        ],
      },
      0,
    ],
    ['a confusing concept', { confusingConcepts: [{ key: 'x', name: 'X' }] }, 0],
    ['questions alone', null, 2],
    ['blank names and a question', { concepts: [{ key: 'a', name: ' ' }] }, 1],
  ])('%s: as the built model says', (_, json, count) => {
    const given = json === null ? null : diagnostic(json);
    const list = questions(count);
    expect(hasKnowledgeGraphNetwork(given, list)).toBe(
      !buildKnowledgeGraphNetworkData(0, given, list, '42').isEmpty,
    );
  });
});
