/*
 * Checks the request body built for an annotation anchor, the sub-question index taken from a
 * scope key, and the id read from the server's reply. Bodies are compared through their key lists,
 * so both the presence and the order of keys are fixed by these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentAnchorResp,
  ContentAnchorSnapshot,
  ContentHighlightKind,
  resolveContentAnnotationSubIdx,
} from './content_anchor';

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
    // The passage and context given above must not show up. `sourceRevision` is missing for
    // another reason: it was never set, and undefined values are filtered out.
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
    // The empty `prefixText` stays, because only null and undefined are dropped; the unset
    // `questionContext` goes.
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
  // The index is what follows the last colon, so "a:b:3" gives 3. A missing colon, an empty or
  // non-numeric rest and a negative number all give 0.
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

describe('ContentAnchorResp', () => {
  it('reads the anchor id from "id", else "anchorId"', () => {
    expect(ContentAnchorResp.fromJson({ id: 5, anchorId: 9 }).id).toBe(5);
    // A null "id" counts as absent, and the text "17" is read as a number.
    expect(ContentAnchorResp.fromJson({ id: null, anchorId: '17' }).id).toBe(17);
    expect(ContentAnchorResp.fromJson({ status: 'active' }).id).toBe(0);
  });
});
