const FREQUENCY_PREFIX = /^(?:考察频率|考频)\s*[:：]/;

/**
 * The frequency level of a question as its tags show it: "高频", "中频",
 * "低频", or the trimmed server text when it names none of them; undefined
 * for a missing or blank value.
 */
export function normalizeKnowledgeGraphFrequencyLevel(
  value: string | null | undefined,
): string | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return undefined;
  const text = trimmed.replace(FREQUENCY_PREFIX, '').trim();
  const lower = text.toLowerCase();
  if (text.includes('高') || lower === 'high' || lower === 'h') return '高频';
  if (text.includes('中') || lower === 'medium' || lower === 'middle' || lower === 'm') {
    return '中频';
  }
  if (text.includes('低') || lower === 'low' || lower === 'l') return '低频';
  return text;
}
