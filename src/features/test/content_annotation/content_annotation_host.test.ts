/*
 * Runs the annotation host with a real controller whose two service calls are replaced, and
 * records the snapshots registered, the assistant openings and the error messages. The shared
 * setup loads the clusters first, then builds the host, so a test can go straight to a selection
 * or a tap. The cases cover the passage chosen, the context cut around it, and what happens when
 * placing, registering or the page itself fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type SelectAiAssistantArguments,
  SelectAiAssistantMode,
} from '@/features/test/select_ai_assistant/select_ai_assistant_arguments';
import {
  ContentAnchorResp,
  type ContentAnchorSnapshot,
} from '@/model/api/content_annotation/content_anchor';
import { ContentConsensusListResp } from '@/model/api/content_consensus/content_consensus_resp';
import { SnackbarUtil } from '@/util/snackbar_util';
import { ContentAnnotationController } from './content_annotation_controller';
import { ContentAnnotationHost } from './content_annotation_hosts';

// 20 units: "甲乙" sits at 10..12.
const TEXT = '0123456789甲乙abcdefgh';
const QUESTION = { questId: 9, subject: 1, questionType: 1, promptMd: '题干（）' };

/**
 * `clusters` is what the shared load returns, `ensure` replaces the registration, and `mounted` is
 * asked again at each check, so it can change midway.
 */
async function setUp(
  options: {
    clusters?: unknown[];
    ensure?: (() => Promise<ContentAnchorResp>) | undefined;
    mounted?: () => boolean;
  } = {},
) {
  const sent: ContentAnchorSnapshot[] = [];
  const opened: SelectAiAssistantArguments[] = [];
  const errors: [string, string][] = [];
  vi.spyOn(SnackbarUtil, 'showErrorSnackbar').mockImplementation((message, title) => {
    errors.push([message, title]);
  });
  const controller = new ContentAnnotationController(
    () => Promise.resolve(ContentConsensusListResp.fromJson({ items: options.clusters ?? [] })),
    (snapshot) => {
      // Recorded before the outcome is known, so a registration that fails still appears in
      // `sent`.
      sent.push(snapshot);
      return options.ensure?.() ?? Promise.resolve(new ContentAnchorResp(31));
    },
  );
  // Must finish before a tap is tested: the host looks only at clusters already loaded, here under
  // the scope "analysis:2".
  await controller.loadConsensus({
    contentKind: 'analysis',
    contentScopeKey: 'analysis:2',
    questId: 9,
    questionType: 1,
    subject: 1,
  });
  const host = new ContentAnnotationHost(
    controller,
    QUESTION,
    { isMounted: options.mounted ?? (() => true), isDark: () => false },
    (args) => {
      opened.push(args);
      return Promise.resolve();
    },
  );
  return { host, sent, opened, errors };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening the assistant on a passage', () => {
  it('a selection: anchored, registered and opened in selection mode on its sub-question', async () => {
    const { host, sent, opened, errors } = await setUp();
    await host
      .actionFor(TEXT, 'analysis', 'analysis:2')
      .onExplain({ text: ' 甲乙 ', startOffset: 10 });
    // The selection had a space on either side, yet the anchor holds the two characters alone,
    // from 10 to 12.
    expect(sent[0]?.toJson()).toMatchObject({
      questId: 9,
      subject: 1,
      questionType: 1,
      contentKind: 'analysis',
      contentScopeKey: 'analysis:2',
      startOffset: 10,
      endOffset: 12,
      exactText: '甲乙',
      prefixText: '0123456789',
      suffixText: 'abcdefgh',
      questionContext: '题干（）',
    });
    // The sub-question 2 matches the number at the end of the scope key, and 31 is the id the
    // stubbed registration returned.
    expect(opened.map((a) => [a.mode, a.subIdx, a.target?.anchorId])).toEqual([
      [SelectAiAssistantMode.selection, 2, 31],
    ]);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'an unplaceable selection',
      { text: '不在文中' },
      undefined,
      '选中的内容无法定位，请少选一些重试',
    ],
    [
      'registration offline',
      { text: '甲乙' },
      () => Promise.reject(new Error('offline')),
      '内容服务暂时不可用，请稍后重试',
    ],
  ])('%s shows its message titled "暂时无法打开"', async (_, selection, ensure, message) => {
    const { host, opened, errors } = await setUp({ ensure });
    await host.openSelection(TEXT, 'analysis', 'analysis:2', selection);
    // Neither failure opens the assistant, and each gives exactly one message.
    expect([opened, errors]).toEqual([[], [[message, '暂时无法打开']]]);
  });

  it('a page gone while registering opens nothing and says nothing', async () => {
    let mounted = true;
    const { host, opened, errors } = await setUp({
      mounted: () => mounted,
      ensure: () => {
        // The page goes away after the registration has begun and before its answer is used, so
        // the check made before the call is not enough.
        mounted = false;
        return Promise.resolve(new ContentAnchorResp(1));
      },
    });
    await host.openSelection(TEXT, 'analysis', 'analysis:2', { text: '甲乙' });
    expect([opened, errors]).toEqual([[], []]);
  });

  // The core's text is not in TEXT, and the shoulder's offset 50 lies past its 20 units, so the
  // shoulder is found by its text at 10. The context window would run from -22 to 44 and is cut to
  // 0 and 20.
  it('a tapped cluster whose core cannot be placed opens on its shoulder, with 32-unit context', async () => {
    const { host, sent, opened } = await setUp({
      clusters: [
        {
          id: 4,
          segments: [
            { kind: 'shoulder', exactText: '甲乙', startOffset: 50 },
            { kind: 'core', exactText: '没有的' },
          ],
        },
        { id: 5, segments: [] },
      ],
    });
    // Cluster 5 has no segments and 6 was not loaded, so both taps end before anything is
    // registered.
    await host.openConsensus(5, TEXT, 'analysis', 'analysis:2');
    await host.openConsensus(6, TEXT, 'analysis', 'analysis:2');
    expect(sent).toEqual([]);
    await host.openConsensus(4, TEXT, 'analysis', 'analysis:2');
    expect(
      sent.map((s) => [s.startOffset, s.endOffset, s.exactText, s.prefixText, s.suffixText]),
    ).toEqual([[10, 12, '甲乙', '0123456789', 'abcdefgh']]);
    expect(opened).toHaveLength(1);
  });

  // Sorted, the segments are "ab" at 12, "gh" at 18 and then the shoulder at 0. The first can be
  // placed, so the lower offset of the shoulder does not matter.
  it('core segments first, then by the server offsets', async () => {
    const { host, sent } = await setUp({
      clusters: [
        {
          id: 4,
          segments: [
            { kind: 'shoulder', exactText: '01', startOffset: 0 },
            { kind: 'core', exactText: 'gh', startOffset: 18 },
            { kind: 'core', exactText: 'ab', startOffset: 12 },
          ],
        },
      ],
    });
    await host.openConsensus(4, TEXT, 'analysis', 'analysis:2');
    expect(sent[0]?.exactText).toBe('ab');
  });
});
