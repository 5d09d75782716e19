/*
 * Reduces the description and relation codes of a related question to one of five labels, then
 * derives colour, sort order and grouping from that label. The label is worked out afresh from the
 * question by each function that needs it, so the rules live in one place. Inputs are left
 * unchanged. Grouping keeps the order it is given, so a list should be sorted first if its groups
 * are to run by score.
 */
import type { TestSelectKnowledgeGraphQuestionResp } from '@/model/api/select/test_select_knowledge_graph_resp';

/** The five relation labels, in group order. */
export const KNOWLEDGE_GRAPH_RELATION_LABELS = [
  '概念关联',
  '易混辨析',
  '前置补学',
  '进阶训练',
  '语义推荐',
] as const;

/**
 * Keys must equal the strings in KNOWLEDGE_GRAPH_RELATION_LABELS; a label without an entry takes
 * OTHER_COLOR.
 */
const COLORS: ReadonlyMap<string, string> = new Map([
  ['概念关联', '#D97706'],
  ['易混辨析', '#F97316'],
  ['前置补学', '#2563EB'],
  ['进阶训练', '#9333EA'],
  ['语义推荐', '#059669'],
]);
const OTHER_COLOR = '#059669';
/**
 * One past the last list index, 4, so an unknown label sorts behind the five known ones.
 */
const OTHER_PRIORITY = 5;

function priorityOf(label: string): number {
  const index = (KNOWLEDGE_GRAPH_RELATION_LABELS as readonly string[]).indexOf(label);
  return index < 0 ? OTHER_PRIORITY : index;
}

/** The label of a related question, from its description first and its relation codes. */
export function knowledgeGraphRelationLabel(
  question: TestSelectKnowledgeGraphQuestionResp,
): string {
  // Merging both code fields into a new Set makes a code count the same in either, without
  // touching the question's own list.
  const codes = new Set(question.relationTypes);
  if (question.graphRelationType !== null) codes.add(question.graphRelationType);
  const text = question.recommendationType ?? '';
  // The order of these tests settles questions with several signals, and it differs from the
  // display order: confusable is tested before concept, though the concept group is shown first.
  if (text.includes('易混') || codes.has('CONFUSABLE_BY_CONCEPT') || codes.has('CONFUSABLE_PAIR')) {
    return '易混辨析';
  }
  if (
    text.includes('共同概念') ||
    text.includes('概念关联') ||
    codes.has('RELATED_BY_CONCEPT') ||
    codes.has('SAME_CONCEPT_DIFFERENT_ANGLE')
  ) {
    return '概念关联';
  }
  if (text.includes('前置') || codes.has('PREREQUISITE_OF')) return '前置补学';
  if (text.includes('进阶') || codes.has('PROGRESSION_TO')) return '进阶训练';
  return '语义推荐';
}

export function knowledgeGraphLabelColor(label: string): string {
  return COLORS.get(label) ?? OTHER_COLOR;
}

export function knowledgeGraphRelationColor(
  question: TestSelectKnowledgeGraphQuestionResp,
): string {
  return knowledgeGraphLabelColor(knowledgeGraphRelationLabel(question));
}

/** A sorted copy: by relation group, then by score, highest first (absent counts as 0). */
export function sortKnowledgeGraphQuestions(
  questions: readonly TestSelectKnowledgeGraphQuestionResp[],
): TestSelectKnowledgeGraphQuestionResp[] {
  // The label is computed once per question here, not again in each comparison.
  const keyed = questions.map((question) => ({
    question,
    priority: priorityOf(knowledgeGraphRelationLabel(question)),
    score: question.score ?? 0,
  }));
  // A priority difference of 0 is falsy, so the score decides within a group. Full ties keep their
  // input order because the sort is stable.
  keyed.sort((a, b) => a.priority - b.priority || b.score - a.score);
  return keyed.map((entry) => entry.question);
}

/** Groups by label, each in input order; groups by priority, then the larger first. */
export function groupKnowledgeGraphQuestions(
  questions: readonly TestSelectKnowledgeGraphQuestionResp[],
): Map<string, TestSelectKnowledgeGraphQuestionResp[]> {
  const groups = new Map<string, TestSelectKnowledgeGraphQuestionResp[]>();
  for (const question of questions) {
    const label = knowledgeGraphRelationLabel(question);
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [question]);
    else group.push(question);
  }
  const ordered = [...groups.entries()].sort(
    ([a, first], [b, second]) => priorityOf(a) - priorityOf(b) || second.length - first.length,
  );
  return new Map(ordered);
}

/** 0.876 → "88%"; absent or not a finite number → "--". */
export function formatKnowledgeGraphPercent(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '--';
  const scaled = value * 100;
  // Rounding the magnitude and then restoring the sign sends halves away from zero: -0.005 scales
  // to -0.5 and gives -1.
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return `${String(rounded === 0 ? 0 : rounded)}%`;
}
