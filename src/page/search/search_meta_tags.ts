/*
 * Turns a search hit into its ordered list of labels and holds the colour set of each tone.
 * _buildTags drives it: the smaller builders each make one label, or return null where the hit has
 * nothing to show, and it joins what remains. Free text goes through _cleanText first, so the
 * duplicate check compares trimmed text without a leading "#".
 */
import { TestTypeEnum } from '@/enum/test_type_enum';
import { normalizeKnowledgeGraphFrequencyLevel } from '@/features/test/knowledge_graph/knowledge_graph_frequency_level';
import type { SearchResp } from '@/model/api/search/search_records';
import { DateUtil } from '@/util/date_util';

/** The label colours, in this order. */
export enum SearchMetaTagTone {
  /**
   * Members are numbered from 0 by position, and that number reaches the page as the data-tone
   * attribute, so reordering them changes the markup.
   */
  blue,
  green,
  orange,
  purple,
  red,
  slate,
}

/** One label of a hit's tag row. */
export interface SearchMetaTag {
  readonly text: string;
  readonly tone: SearchMetaTagTone;
}

export interface _SearchMetaTagColors {
  /**
   * Colours are 0xAARRGGBB numbers, not CSS strings, and must be converted before they go into a
   * style.
   */
  readonly text: number;
  readonly background: number;
  /** Opacity the background is drawn at. */
  readonly backgroundAlpha: number;
  readonly border: number;
}

/**
 * The Record type makes the compiler ask for an entry when a tone is added, so the lookup below
 * needs no fallback.
 */
const TONE_COLORS: Readonly<Record<SearchMetaTagTone, _SearchMetaTagColors>> = {
  [SearchMetaTagTone.blue]: {
    text: 0xff507aee,
    background: 0xffeaf1f6,
    backgroundAlpha: 0.7,
    border: 0xffd6dfff,
  },
  [SearchMetaTagTone.green]: {
    text: 0xff448a70,
    background: 0xffe8f5e9,
    backgroundAlpha: 0.68,
    border: 0xffdefae9,
  },
  [SearchMetaTagTone.orange]: {
    text: 0xffef6c00,
    background: 0xfffff3e0,
    backgroundAlpha: 0.68,
    border: 0xfffaebc4,
  },
  [SearchMetaTagTone.purple]: {
    text: 0xff7b1fa2,
    background: 0xffe1dff1,
    backgroundAlpha: 0.58,
    border: 0xffe1bee7,
  },
  [SearchMetaTagTone.red]: {
    text: 0xffd32f2f,
    background: 0xffffebee,
    backgroundAlpha: 0.64,
    border: 0xffffcdd2,
  },
  [SearchMetaTagTone.slate]: {
    text: 0xff777777,
    background: 0xfff6f7fb,
    backgroundAlpha: 1,
    border: 0xffd4d8db,
  },
};

export function _colorsForTone(tone: SearchMetaTagTone): _SearchMetaTagColors {
  return TONE_COLORS[tone];
}

/** Trimmed, one leading "#" removed, trimmed again; null when nothing is left. */
export function _cleanText(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  // Just one "#" goes: "# 真题" gives "真题", "##真题" gives "#真题", and a lone "#" ends as null.
  const out = text.trim().replace(/^#/, '').trim();
  return out === '' ? null : out;
}

export function _shouldHideBusinessTag(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    text.includes('知识图谱') ||
    lower.includes('knowledge graph') ||
    lower.includes('knowledge_graph')
  );
}

/**
 * Takes the ASCII and the full-width colon. The prefix must go before any matching because it
 * contains 难: "难度：易" would otherwise read as 困难.
 */
const DIFFICULTY_PREFIX = /^难度\s*[:：]\s*/;

export function _normalizeDifficultyText(text: string): string {
  const t = text.replace(DIFFICULTY_PREFIX, '').trim();
  const l = t.toLowerCase();
  // The order of these tests matters: 难 comes before 中, so "中等偏难" is 困难. Wording that matches
  // nothing is returned trimmed, and text made of the prefix alone comes back empty.
  if (t.includes('难') || l === 'hard' || l === 'h') return '困难';
  if (t.includes('易') || t.includes('简单') || l === 'easy' || l === 'e') return '简单';
  if (t.includes('中') || l === 'medium' || l === 'middle' || l === 'm') return '中等';
  return t;
}

export function _buildPaperSortTag(hit: SearchResp): SearchMetaTag {
  const month = DateUtil.formatToYearMonth(hit.paper.createDate);
  const number = `第${String(hit.sort)}题`;
  // An empty month leaves the number standing alone, as in "第0题".
  return { text: month === '' ? number : `${month}${number}`, tone: SearchMetaTagTone.purple };
}

const TYPE_LABELS: ReadonlyMap<TestTypeEnum, string> = new Map([
  [TestTypeEnum.essay, '论文题'],
  [TestTypeEnum.cas, '案例题'],
  [TestTypeEnum.select, '单选题'],
]);

export function _buildDifficultyTag(hit: SearchResp): SearchMetaTag | null {
  // The scale runs from hard at 0 to easy at 2. Any other value, null included, falls back to the
  // study text, which is orange whatever it says.
  switch (hit.difficultyLevel) {
    case 0:
      return { text: '困难', tone: SearchMetaTagTone.red };
    case 1:
      return { text: '中等', tone: SearchMetaTagTone.orange };
    case 2:
      return { text: '简单', tone: SearchMetaTagTone.green };
    default: {
      const cleaned = _cleanText(hit.studyDifficultyLevel);
      if (cleaned === null) return null;
      const text = _normalizeDifficultyText(cleaned);
      return text === '' ? null : { text, tone: SearchMetaTagTone.orange };
    }
  }
}

export function _buildFrequencyTag(hit: SearchResp): SearchMetaTag | null {
  const cleaned = _cleanText(hit.studyFrequencyLevel);
  if (cleaned === null) return null;
  const text = normalizeKnowledgeGraphFrequencyLevel(cleaned);
  // A frequency the normalizer gives no text for produces no label, rather than showing the raw
  // value.
  return text === undefined || text === '' ? null : { text, tone: SearchMetaTagTone.slate };
}

/** The labels of a hit, in their fixed order; the type label follows the tab, not the hit. */
export function _buildTags(hit: SearchResp, type: TestTypeEnum): SearchMetaTag[] {
  const tags: SearchMetaTag[] = [_buildPaperSortTag(hit)];
  tags.push({ text: TYPE_LABELS.get(type) ?? '单选题', tone: SearchMetaTagTone.blue });
  // A kpName that is blank or just "#" counts as missing, so the parent's name takes its place.
  const kp = _cleanText(hit.kpName) ?? _cleanText(hit.parentKpName);
  if (kp !== null) tags.push({ text: kp, tone: SearchMetaTagTone.slate });
  const difficulty = _buildDifficultyTag(hit);
  if (difficulty !== null) tags.push(difficulty);
  const frequency = _buildFrequencyTag(hit);
  if (frequency !== null) tags.push(frequency);
  // Holds the labels that a tag may not repeat. Missing ones enter as null or undefined, which
  // never equal a cleaned name. Names are not added during the loop, so two equal tags both
  // appear.
  const shown = new Set([kp, difficulty?.text, frequency?.text]);
  for (const tag of hit.tagList) {
    const name = _cleanText(tag.name);
    if (name === null || _shouldHideBusinessTag(name) || shown.has(name)) continue;
    tags.push({ text: name, tone: SearchMetaTagTone.slate });
  }
  return tags;
}
