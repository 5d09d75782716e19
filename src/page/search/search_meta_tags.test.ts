/*
 * Checks how a search hit becomes its row of labels and how the hit's JSON is read. Hits are built
 * through SearchResp.fromJson, so the label cases pass through the parser as well. Tables of cases
 * cover label order and tones, difficulty wording, level conversion and the input that must throw.
 */
import { describe, expect, it } from 'vitest';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { SearchResp } from '@/model/api/search/search_records';
import {
  _buildTags,
  _normalizeDifficultyText,
  SearchMetaTagTone as Tone,
} from './search_meta_tags';

/**
 * The spread comes last so that a case can replace the base paper or sort. Left alone, the base
 * gives the label "2023年5月第12题".
 */
function hit(fields: Record<string, unknown>): SearchResp {
  return SearchResp.fromJson({ id: 1, paper: { createDate: '2023-05' }, sort: 12, ...fields });
}

describe('result tags', () => {
  // In the first case "#设计模式" loses its "#", equals the kp label and is dropped, and "知识图谱推荐" is
  // hidden. "#真题" and "真题" both stay, because tags are not compared with each other.
  it.each<[string, Record<string, unknown>, TestTypeEnum, [string, Tone][]]>([
    [
      'paper month and number, tab type, kp, level, frequency, own tags',
      {
        kpName: '设计模式',
        difficultyLevel: 2,
        studyFrequencyLevel: '考频：高',
        tagList: [
          { tagId: 1, sort: 1, name: '#设计模式' },
          { tagId: 2, sort: 2, name: '知识图谱推荐' },
          { tagId: 3, sort: 3, name: '#真题' },
          { tagId: 4, sort: 4, name: '真题' },
        ],
      },
      TestTypeEnum.select,
      [
        ['2023年5月第12题', Tone.purple],
        ['单选题', Tone.blue],
        ['设计模式', Tone.slate],
        ['简单', Tone.green],
        ['高频', Tone.slate],
        ['真题', Tone.slate],
        ['真题', Tone.slate],
      ],
    ],
    [
      'a level 1 wins over the text',
      { difficultyLevel: 1, studyDifficultyLevel: '难度：难' },
      TestTypeEnum.cas,
      [
        ['2023年5月第12题', Tone.purple],
        ['案例题', Tone.blue],
        ['中等', Tone.orange],
      ],
    ],
    [
      'no level: the text, in orange',
      { difficultyLevel: null, studyDifficultyLevel: '难度：难', parentKpName: '架构' },
      TestTypeEnum.essay,
      [
        ['2023年5月第12题', Tone.purple],
        ['论文题', Tone.blue],
        ['架构', Tone.slate],
        ['困难', Tone.orange],
      ],
    ],
    [
      'a full date and no sort',
      { paper: { createDate: '2023-05-27' }, sort: null, difficultyLevel: 0 },
      TestTypeEnum.select,
      [
        ['第0题', Tone.purple],
        ['单选题', Tone.blue],
        ['困难', Tone.red],
      ],
    ],
    [
      'a tag equal to the frequency is left out',
      {
        studyFrequencyLevel: 'low',
        tagList: [
          { tagId: 1, sort: 1, name: '低频' },
          { tagId: 2, sort: 1, name: 'Knowledge_Graph 推荐' },
        ],
      },
      TestTypeEnum.select,
      [
        ['2023年5月第12题', Tone.purple],
        ['单选题', Tone.blue],
        ['低频', Tone.slate],
      ],
    ],
  ])('%s', (_label, fields, type, expected) => {
    // Comparing whole arrays of text and tone pairs checks the order of the labels too.
    expect(_buildTags(hit(fields), type).map((t) => [t.text, t.tone])).toEqual(expected);
  });

  // "中等偏难" holds both 中 and 难, and 难 wins. "难度: M" gives 中等 only because the prefix, which itself
  // contains 难, is removed first.
  it.each([
    ['Easy', '简单'],
    ['中等偏难', '困难'],
    ['适中', '中等'],
    ['一般', '一般'],
    ['难度: M', '中等'],
  ])('difficulty text %s reads %s', (text, label) => {
    expect(_normalizeDifficultyText(text)).toBe(label);
  });
});

describe('reading hits', () => {
  it('falls back and turns any value into text where the format allows', () => {
    const h = hit({ prompt: '题干', questionNo: 42, difficultyLevel: ' 1 ', parentKpName: 7 });
    expect([h.promptMd, h.questionNo, h.difficultyLevel, h.parentKpName, h.isCollect]).toEqual([
      '题干',
      '42',
      1,
      '7',
      false,
    ]);
    // Reading the written JSON again must give the same JSON, so converted values such as "42"
    // have to survive a second pass.
    expect(SearchResp.fromJson(h.toJson()).toJson()).toEqual(h.toJson());
  });

  // Fractions are cut, not rounded: 1.8 and "1.8" both give 1. A value that cannot be used, such
  // as 2 ** 60, gives null instead of an error.
  it.each<[unknown, number | null]>([
    [2, 2],
    [1.8, 1],
    ['1.8', 1],
    [' 0 ', 0],
    ['难', null],
    [true, null],
    [2 ** 60, null],
    [null, null],
    [undefined, null],
  ])('difficultyLevel %j reads %j', (value, level) => {
    expect(hit({ difficultyLevel: value }).difficultyLevel).toBe(level);
  });

  // These fields are strict where others convert: a numeric kpName throws, while the numeric
  // parentKpName above becomes "7".
  it.each([
    ['id as text', { id: '1' }],
    ['id past 2^53', { id: 2 ** 53 }],
    ['no paper', { paper: null }],
    ['kpName a number', { kpName: 3 }],
    ['a tag without tagId', { tagList: [{ sort: 1, name: 'x' }] }],
  ])('refuses %s', (_label, fields) => {
    expect(() => hit(fields)).toThrow();
  });
});
