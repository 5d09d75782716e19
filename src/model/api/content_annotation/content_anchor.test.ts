import { describe, expect, it } from 'vitest';
import {
  ContentAnchorResp,
  ContentAnchorSnapshot,
  ContentHighlightKind,
  resolveContentAnnotationSubIdx,
} from './content_anchor';
import {
  asDoubleOrNull,
  asFlag,
  asInt,
  asIntOrNull,
  asNullableString,
  asString,
  enumByName,
} from '@/model/api/json_fields';

const BASE = { questId: 3001, subject: 0, questionType: 1 };

describe('ContentAnchorSnapshot.toJson', () => {
  it('sends a question anchor without passage or context', () => {
    const json = new ContentAnchorSnapshot({
      ...BASE,
      contentKind: ContentHighlightKind.question,
      contentScopeKey: ContentHighlightKind.questionScopeKey(0),
      exactText: 'ignored',
      questionContext: 'ignored',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'resourceType',
      'questId',
      'subject',
      'questionType',
      'contentKind',
      'contentScopeKey',
      'anchorVersion',
      'offsetUnit',
    ]);
    expect(json).toMatchObject({ resourceType: 'test_select', anchorVersion: 'utf16-v1' });
  });

  it('puts the passage after offsetUnit and sourceRevision and drops empty keys', () => {
    const snapshot = new ContentAnchorSnapshot({
      ...BASE,
      contentKind: 'analysis',
      contentScopeKey: ContentHighlightKind.analysisScopeKey(1),
      startOffset: 4,
      endOffset: 9,
      exactText: '分层架构',
      prefixText: '',
      suffixText: '的特点',
      sourceRevision: 'r2',
    });
    expect(snapshot.isQuestion).toBe(false);
    expect(Object.keys(snapshot.toJson())).toEqual([
      'resourceType',
      'questId',
      'subject',
      'questionType',
      'contentKind',
      'contentScopeKey',
      'anchorVersion',
      'offsetUnit',
      'sourceRevision',
      'startOffset',
      'endOffset',
      'exactText',
      'prefixText',
      'suffixText',
    ]);
  });
});

describe('resolveContentAnnotationSubIdx', () => {
  it.each([
    ['analysis:2', 2],
    ['question:0', 0],
    ['essence', 0],
    ['analysis:', 0],
    ['analysis:-1', 0],
    ['analysis:x', 0],
    ['a:b:3', 3],
  ])('%s gives %i', (key, index) => {
    expect(resolveContentAnnotationSubIdx({ contentScopeKey: key })).toBe(index);
  });
});

describe('lenient readers', () => {
  it.each([
    [null, undefined, '', undefined, 0, undefined, false],
    [undefined, undefined, '', undefined, 0, undefined, false],
    ['', undefined, '', undefined, 0, undefined, false],
    [' 17 ', ' 17 ', ' 17 ', 17, 17, 17, false],
    ['-3', '-3', '-3', -3, -3, -3, false],
    ['1.5', '1.5', '1.5', undefined, 0, 1.5, false],
    [2.9, '2.9', '2.9', undefined, 0, 2.9, false],
    [-2.9, '-2.9', '-2.9', undefined, 0, -2.9, false],
    [true, 'true', 'true', undefined, 0, undefined, true],
    [false, 'false', 'false', undefined, 0, undefined, false],
    ['abc', 'abc', 'abc', undefined, 0, undefined, false],
    [2 ** 60, String(2 ** 60), String(2 ** 60), undefined, 0, 2 ** 60, false],
    [[1], '[1]', '[1]', undefined, 0, undefined, false],
  ])('%j', (value, nullable, text, intOrNull, int, double, flag) => {
    expect(asNullableString(value)).toBe(nullable);
    expect(asString(value)).toBe(text);
    expect(asIntOrNull(value)).toBe(intOrNull);
    expect(asInt(value)).toBe(int);
    expect(asDoubleOrNull(value)).toBe(double);
    expect(asFlag(value)).toBe(flag);
  });

  it('matches enumeration names exactly, else the default', () => {
    const members = ['user', 'assistant'] as const;
    expect(enumByName('user', members, 'assistant')).toBe('user');
    expect(enumByName('USER', members, 'assistant')).toBe('assistant');
    expect(enumByName(undefined, members, 'assistant')).toBe('assistant');
  });

  it('reads the anchor id from "id", else "anchorId"', () => {
    expect(ContentAnchorResp.fromJson({ id: 5, anchorId: 9 }).id).toBe(5);
    expect(ContentAnchorResp.fromJson({ id: null, anchorId: '17' }).id).toBe(17);
    expect(ContentAnchorResp.fromJson({ status: 'active' }).id).toBe(0);
  });
});
