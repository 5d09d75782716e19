/*
 * Checks how the controller keeps concurrent loads, question switches and failures apart, using
 * loaders passed to its constructor instead of the real service. Where timing matters, the test
 * holds each request open and answers it by hand in the order it wants. Anchor registration is
 * checked the same way, with a function that returns a fixed id or rejects.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentAnchorResp,
  ContentAnchorSnapshot,
} from '@/model/api/content_annotation/content_anchor';
import {
  ContentConsensusListResp,
  ContentConsensusResp,
} from '@/model/api/content_consensus/content_consensus_resp';
import { ContentAnnotationController } from './content_annotation_controller';

/**
 * Each call leaves an entry in `pending` with its query and stays open until the test calls that
 * entry's `resolve`, so answers can arrive out of order.
 */
function deferredList() {
  const pending: { resolve: (items: ContentConsensusResp[]) => void; query: unknown }[] = [];
  const list = (query: unknown) =>
    new Promise<ContentConsensusListResp>((resolve) => {
      pending.push({
        resolve: (items) => {
          resolve(new ContentConsensusListResp(items));
        },
        query,
      });
    });
  return { pending, list };
}

const cluster = (id: number) => ContentConsensusResp.fromJson({ id, segments: [{}] });
const args = (questId: number, scope = 'analysis:0') => ({
  contentKind: 'analysis',
  contentScopeKey: scope,
  questId,
  questionType: 1,
  subject: 0,
});

describe('shared highlights of a question', () => {
  it('one request per scope at a time; a later load asks again', async () => {
    const { pending, list } = deferredList();
    const controller = new ContentAnnotationController(list);
    const first = controller.loadConsensus(args(1));
    // Joins nothing and asks nothing: the same key is on its way, so this call returns early and
    // `pending` stays at one.
    void controller.loadConsensus(args(1));
    expect(pending).toHaveLength(1);
    expect(controller.inFlight.value).toEqual(new Set(['test_select::1::analysis::analysis:0']));
    expect(pending[0]?.query).toEqual({
      resourceType: 'test_select',
      questId: 1,
      subject: 0,
      questionType: 1,
      contentKind: 'analysis',
      contentScopeKey: 'analysis:0',
    });
    pending[0]?.resolve([cluster(5)]);
    await first;
    expect(controller.consensusFor('analysis:0').map((c) => c.id)).toEqual([5]);
    // The first load has finished and released its key, so the same arguments send a second
    // request; loaded clusters are not treated as a cache.
    void controller.loadConsensus(args(1));
    expect(pending).toHaveLength(2);
  });

  it('an answer for a question left meanwhile is dropped, also after coming back to it', async () => {
    const { pending, list } = deferredList();
    const controller = new ContentAnnotationController(list);
    const stale = controller.loadConsensus(args(1));
    // Leaving for 2 and returning to 1 restores the same question key, so only the generation
    // separates the loads: the stale one started at 1, the fresh one starts at 3.
    controller.resetConsensusForQuestion(2);
    controller.resetConsensusForQuestion(1);
    const fresh = controller.loadConsensus(args(1));
    expect(pending).toHaveLength(2);
    // The fresh answer goes first on purpose; if the stale one were accepted afterwards, 7 would
    // replace 8.
    pending[1]?.resolve([cluster(8)]);
    await fresh;
    pending[0]?.resolve([cluster(7)]);
    await stale;
    expect(controller.consensusFor('analysis:0').map((c) => c.id)).toEqual([8]);
  });

  it('a failed load shows nothing and frees the scope', async () => {
    let calls = 0;
    const controller = new ContentAnnotationController(() => {
      calls += 1;
      return Promise.reject(new Error('offline'));
    });
    await controller.loadConsensus(args(3, 'essence'));
    // Reaches the loader only if the first failure removed its key from `inFlight`. Neither call
    // rejects, since the controller logs the error.
    await controller.loadConsensus(args(3, 'essence'));
    expect(calls).toBe(2);
    expect(controller.consensusFor('essence')).toEqual([]);
  });

  it('registers an anchor and keeps what was sent with the id it got; errors pass through', async () => {
    const sent: ContentAnchorSnapshot[] = [];
    const snapshot = new ContentAnchorSnapshot({
      questId: 4,
      subject: 1,
      questionType: 1,
      contentKind: 'essence',
      contentScopeKey: 'essence',
    });
    const controller = new ContentAnnotationController(undefined, (s) => {
      sent.push(s);
      return Promise.resolve(new ContentAnchorResp(17));
    });
    const target = await controller.ensureTarget(snapshot);
    expect([target.snapshot, target.anchorId, sent]).toEqual([snapshot, 17, [snapshot]]);
    // Passing undefined selects the default loader, which is not called here.
    const failing = new ContentAnnotationController(undefined, () =>
      Promise.reject(new Error('offline')),
    );
    await expect(failing.ensureTarget(snapshot)).rejects.toThrow('offline');
  });
});
