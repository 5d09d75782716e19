import type {
  TestSelectKnowledgeGraphDiagnosticResp,
  TestSelectKnowledgeGraphEntityResp,
  TestSelectKnowledgeGraphQuestionResp,
} from '@/model/api/select/test_select_knowledge_graph_resp';

export enum KnowledgeGraphNetworkNodeType {
  source = 0,
  question = 1,
  kp = 2,
  concept = 3,
  confusing = 4,
  term = 5,
}

export enum KnowledgeGraphNetworkEdgeType {
  similarity = 0,
  activeSimilarity = 1,
  kp = 2,
  concept = 3,
  confusing = 4,
  term = 5,
}

export interface KnowledgeGraphNetworkNode {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string;
  readonly type: KnowledgeGraphNetworkNodeType;
  /** Question nodes only: the question's position in the host's list. */
  readonly questionIndex: number | undefined;
  readonly isActive: boolean;
}

export interface KnowledgeGraphNetworkEdge {
  readonly id: string;
  /** The end nearer the centre. */
  readonly from: string;
  readonly to: string;
  readonly type: KnowledgeGraphNetworkEdgeType;
}

export class KnowledgeGraphNetworkData {
  constructor(
    readonly nodes: readonly KnowledgeGraphNetworkNode[],
    readonly edges: readonly KnowledgeGraphNetworkEdge[],
  ) {}

  /** The source node alone. */
  get isEmpty(): boolean {
    return this.nodes.length <= 1 && this.edges.length === 0;
  }
}

const ENTITIES_PER_KIND = 8;
const QUESTION_NODES = 12;

/** The text, or its first `length` units and "...". */
export function _truncate(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length)}...`;
}

/** Every unit outside [a-zA-Z0-9:_-] becomes "-". */
export function _safeId(key: string): string {
  return key.replace(/[^a-zA-Z0-9:_-]/g, '-');
}

interface _GraphQuestion {
  readonly question: TestSelectKnowledgeGraphQuestionResp;
  readonly position: number;
}

const KINDS = [
  {
    list: (d: TestSelectKnowledgeGraphDiagnosticResp) => d.concepts,
    node: KnowledgeGraphNetworkNodeType.concept,
    name: 'concept',
    subtitle: '概念',
    edge: KnowledgeGraphNetworkEdgeType.concept,
  },
  {
    list: (d: TestSelectKnowledgeGraphDiagnosticResp) => d.confusingConcepts,
    node: KnowledgeGraphNetworkNodeType.confusing,
    name: 'confusing',
    subtitle: '易混',
    edge: KnowledgeGraphNetworkEdgeType.confusing,
  },
  {
    list: (d: TestSelectKnowledgeGraphDiagnosticResp) => d.terms,
    node: KnowledgeGraphNetworkNodeType.term,
    name: 'term',
    subtitle: '术语',
    edge: KnowledgeGraphNetworkEdgeType.term,
  },
] as const;

function namedEntities(
  list: readonly TestSelectKnowledgeGraphEntityResp[],
): TestSelectKnowledgeGraphEntityResp[] {
  const kept: TestSelectKnowledgeGraphEntityResp[] = [];
  for (const entity of list) {
    if (kept.length === ENTITIES_PER_KIND) break;
    if ((entity.name ?? '').trim() !== '') kept.push(entity);
  }
  return kept;
}

function graphQuestions(
  activeQuestionIndex: number,
  questions: readonly TestSelectKnowledgeGraphQuestionResp[],
): _GraphQuestion[] {
  const picked = questions
    .slice(0, QUESTION_NODES)
    .map((question, position) => ({ question, position }));
  const active = questions[activeQuestionIndex];
  if (activeQuestionIndex >= QUESTION_NODES && active !== undefined) {
    picked[QUESTION_NODES - 1] = { question: active, position: activeQuestionIndex };
  }
  return picked;
}

function questionLabel(question: TestSelectKnowledgeGraphQuestionResp): string {
  const number = question.question.questionNo?.trim() ?? '';
  const label = number === '' ? String(question.question.id) : number;
  return label.length > 14 ? `${label.slice(0, 14)}...` : label;
}

/** Whether `buildKnowledgeGraphNetworkData` would give more than the source, without building it. */
export function hasKnowledgeGraphNetwork(
  diagnostic: TestSelectKnowledgeGraphDiagnosticResp | null | undefined,
  questions: readonly TestSelectKnowledgeGraphQuestionResp[],
): boolean {
  if (questions.length > 0) return true;
  if (diagnostic === null || diagnostic === undefined) return false;
  return KINDS.some((kind) => kind.list(diagnostic).some((e) => (e.name ?? '').trim() !== ''));
}

/** The source in the centre, its diagnosis, up to 12 related questions and their knowledge points. */
export function buildKnowledgeGraphNetworkData(
  activeQuestionIndex: number,
  diagnostic: TestSelectKnowledgeGraphDiagnosticResp | null | undefined,
  questions: readonly TestSelectKnowledgeGraphQuestionResp[],
  sourceQuestionLabel: string,
): KnowledgeGraphNetworkData {
  const nodes: KnowledgeGraphNetworkNode[] = [
    {
      id: 'source',
      label: _truncate(sourceQuestionLabel, 12),
      subtitle: '中心题',
      type: KnowledgeGraphNetworkNodeType.source,
      questionIndex: undefined,
      isActive: false,
    },
  ];
  const edges: KnowledgeGraphNetworkEdge[] = [];

  if (diagnostic !== null && diagnostic !== undefined) {
    for (const kind of KINDS) {
      namedEntities(kind.list(diagnostic)).forEach((entity, i) => {
        const name = entity.name ?? '';
        const id = `${kind.name}-${String(i)}-${_safeId(entity.key ?? name)}`;
        nodes.push({
          id,
          label: _truncate(name.trim(), 10),
          subtitle: kind.subtitle,
          type: kind.node,
          questionIndex: undefined,
          isActive: false,
        });
        edges.push({ id: `source-${id}`, from: 'source', to: id, type: kind.edge });
      });
    }
  }

  const kpIds = new Map<string, string>();
  graphQuestions(activeQuestionIndex, questions).forEach(({ question, position }, g) => {
    const item = question.question;
    const id = `question-${String(item.id)}-${String(g)}`;
    const active = position === activeQuestionIndex;
    const kpName = item.kpName;
    nodes.push({
      id,
      label: questionLabel(question),
      subtitle: kpName === '' ? '关联题' : kpName.length > 8 ? `${kpName.slice(0, 8)}...` : kpName,
      type: KnowledgeGraphNetworkNodeType.question,
      questionIndex: position,
      isActive: active,
    });
    edges.push({
      id: `source-${id}`,
      from: 'source',
      to: id,
      type: active
        ? KnowledgeGraphNetworkEdgeType.activeSimilarity
        : KnowledgeGraphNetworkEdgeType.similarity,
    });
    const trimmed = kpName.trim();
    if (trimmed === '') return;
    let kpId = kpIds.get(trimmed);
    if (kpId === undefined) {
      kpId = `kp-${String(kpIds.size)}`;
      kpIds.set(trimmed, kpId);
      nodes.push({
        id: kpId,
        label: _truncate(trimmed, 10),
        subtitle: '考点',
        type: KnowledgeGraphNetworkNodeType.kp,
        questionIndex: undefined,
        isActive: false,
      });
    }
    edges.push({ id: `${id}-${kpId}`, from: id, to: kpId, type: KnowledgeGraphNetworkEdgeType.kp });
  });

  return new KnowledgeGraphNetworkData(nodes, edges);
}
