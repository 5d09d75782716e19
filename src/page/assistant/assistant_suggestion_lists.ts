import type { AssistantSuggestionGroup } from './assistant_recommendations';

const RECENT_LIMIT = 5;

/** Entries whose lower-case form holds the trimmed lower-case query; all when it is empty. */
export function filterSuggestions(list: readonly string[], input: string): string[] {
  const query = input.trim().toLowerCase();
  if (query === '') return [...list];
  return list.filter((entry) => entry.toLowerCase().includes(query));
}

/** Each group keeps its matching entries that are not excluded; empty groups drop out. */
export function filterSuggestionGroups(
  groups: readonly AssistantSuggestionGroup[],
  input: string,
  exclude: ReadonlySet<string>,
): AssistantSuggestionGroup[] {
  const result: AssistantSuggestionGroup[] = [];
  for (const group of groups) {
    const items = filterSuggestions(group.items, input).filter((entry) => !exclude.has(entry));
    if (items.length > 0) result.push({ title: group.title, items });
  }
  return result;
}

/** Up to five distinct trimmed values in order, without empty or hidden ones. */
export function buildRecentSuggestions(
  values: readonly string[],
  hidden: ReadonlySet<string>,
): string[] {
  const taken: string[] = [];
  for (const raw of values) {
    const value = raw.trim();
    if (value === '' || taken.includes(value) || hidden.has(value)) continue;
    taken.push(value);
    if (taken.length === RECENT_LIMIT) break;
  }
  return taken;
}
/** Puts a value at the front of a recent list, once, at most five long. */
export function rememberRecentValue(list: readonly string[], raw: string): string[] {
  const value = raw.trim();
  if (value === '') return [...list];
  return [value, ...list.filter((entry) => entry !== value)].slice(0, RECENT_LIMIT);
}
