import { describe, expect, it } from 'vitest';
import { ContentConsensusResp } from '@/model/api/content_consensus/content_consensus_resp';
import { ContentAnnotationController } from './content_annotation_controller';

function deferredList() {
  const pending: { resolve: (items: ContentConsensusResp[]) => void; query: unknown }[] = [];
  const list = (query: unknown) =>
    new Promise<ContentConsensusResp[]>((resolve) => {
      pending.push({ resolve, query });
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
    void controller.loadConsensus(args(1));
    expect(pending).toHaveLength(1);
    pending[0]?.resolve([cluster(5)]);
    await first;
    expect(controller.consensusFor('analysis:0').map((c) => c.id)).toEqual([5]);
    void controller.loadConsensus(args(1));
    expect(pending).toHaveLength(2);
  });

  it('an answer for a question left meanwhile is dropped, also after coming back to it', async () => {
    const { pending, list } = deferredList();
    const controller = new ContentAnnotationController(list);
    const stale = controller.loadConsensus(args(1));
    controller.resetConsensusForQuestion(2);
    controller.resetConsensusForQuestion(1);
    const fresh = controller.loadConsensus(args(1));
    expect(pending).toHaveLength(2);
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
    await controller.loadConsensus(args(3, 'essence'));
    expect(calls).toBe(2);
    expect(controller.consensusFor('essence')).toEqual([]);
  });
});
