import { beforeEach, describe, expect, it } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { SelectService } from '@/service/select/select_service';
import { standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import {
  ContentHighlightController,
  ContentHighlightControllerErrorCode as Code,
} from './content_highlight_controller';

// Question 3011 carries user 1001's analysis underlines 504 and 505 (fixtures/content_highlights.json).
const QUEST = 3011;
const TEXT = '管道过滤器风格强调数据的逐级变换，黑板风格以共享数据为中心。';
const PASSAGE = '逐级变换';
/** A held request outlasts the client's time-out, then lands. */
const HOLD_MS = TEST_TIMEOUT_MS * 2;
const LATE_WRITE_MS = HOLD_MS;
const SEEDED = ['504 wavy blue', '505 solid purple'];
/** The stand-in's next id. */
const CREATED = '600';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const standIn = standInApp();

function onServer(): string[] {
  const store = standIn.server().state.db['content_highlights'] as {
    byUser: Record<string, { id: number; questId: number; lineStyle: string; color: string }[]>;
  };
  return (store.byUser['1001'] ?? [])
    .filter((h) => h.questId === QUEST)
    .map((h) => `${String(h.id)} ${h.lineStyle} ${h.color}`)
    .sort();
}

let controller: ContentHighlightController;
let errors: Code[];
/** In id order: the list's order is not shown, each underline sits under its passage. */
const onScreen = () =>
  controller
    .highlightsFor('analysis')
    .map((h) => `${String(h.id)} ${h.lineStyle} ${h.color}`)
    .sort();

beforeEach(async () => {
  errors = [];
  const question = await SelectService.getById(QUEST);
  controller = new ContentHighlightController(
    question.contentHighlights,
    (code) => errors.push(code),
    QUEST,
    0,
    1,
    undefined,
    LATE_WRITE_MS,
  );
});

const create = () =>
  controller.createOptimistic(TEXT, 'analysis', TEXT.indexOf(PASSAGE), PASSAGE, 'blue', 'solid');

/** Held requests have landed, and the controller has asked the server again. */
const settled = () => sleep(HOLD_MS + LATE_WRITE_MS + TEST_TIMEOUT_MS * 4);

describe('underlines when the reply goes astray', () => {
  const faults = writeFaults(HOLD_MS);
  const paths: {
    path: string;
    match: string;
    act: () => Promise<unknown>;
    /** What the stand-in holds afterwards when the write landed. */
    landed: string[];
    /** What it holds when nothing was applied. */
    unchanged: string[];
    failure: Code;
  }[] = [
    {
      path: 'create',
      match: '/test/content_highlight/create',
      act: () => Promise.resolve(create()),
      landed: [...SEEDED, `${CREATED} solid blue`],
      unchanged: SEEDED,
      failure: Code.createFailed,
    },
    {
      path: 'restyle',
      match: '/test/content_highlight/update-style',
      act: () => controller.updateStyle(504, 'red', 'solid'),
      landed: ['504 solid red', '505 solid purple'],
      unchanged: SEEDED,
      failure: Code.updateFailed,
    },
    {
      path: 'delete',
      match: '/test/content_highlight/delete',
      act: () => controller.delete(504),
      landed: ['505 solid purple'],
      unchanged: SEEDED,
      failure: Code.deleteFailed,
    },
    {
      path: 'restyle while its create is on its way',
      match: '/test/content_highlight/update-style',
      act: async () => {
        create();
        await controller.updateStyle(-1, 'red', 'wavy');
      },
      landed: [...SEEDED, `${CREATED} wavy red`],
      unchanged: [...SEEDED, `${CREATED} solid blue`],
      failure: Code.updateFailed,
    },
    {
      path: 'delete while its create is on its way',
      match: '/test/content_highlight/delete',
      act: async () => {
        create();
        await controller.delete(-1);
      },
      landed: SEEDED,
      unchanged: [...SEEDED, `${CREATED} solid blue`],
      failure: Code.deleteFailed,
    },
  ];
  const table = paths.flatMap((path) =>
    faults.map(([fault, rule, lands]) => ({ ...path, fault, rule, lands })),
  );

  it.each(table)(
    '$path, $fault: the screen shows what the stand-in holds',
    async ({ match, act, landed, unchanged, failure, rule, lands }) => {
      expect(onServer()).toEqual(SEEDED);
      standIn.fault({ match, ...rule });
      await act();
      await settled();
      expect(onScreen()).toEqual(onServer());
      expect(errors).toEqual(lands ? [] : [failure]);
      expect(onServer()).toEqual(lands ? landed : unchanged);
    },
    10_000,
  );
});

describe('a sign-out while underlines are being changed', () => {
  it('a restyle that can no longer go out under its login says so; the server keeps the old style', async () => {
    standIn.fault({
      match: '/test/content_highlight/create',
      delayMs: TEST_TIMEOUT_MS / 2,
    });
    create();
    void controller.updateStyle(-1, 'red', 'wavy');
    await sleep(TEST_TIMEOUT_MS / 6); // the create has reached the server
    await AuthCache.cleanLocal();
    await settled();
    expect(errors).toEqual([Code.loginEnded]);
    expect(onServer()).toEqual([...SEEDED, `${CREATED} solid blue`]);
    expect(onScreen()).toEqual(onServer());
  });

  it('a restyle on its way when the user signs out lands', async () => {
    standIn.fault({
      match: '/test/content_highlight/update-style',
      delayMs: TEST_TIMEOUT_MS / 2,
    });
    const restyled = controller.updateStyle(504, 'red', 'solid');
    await sleep(TEST_TIMEOUT_MS / 6);
    await AuthCache.cleanLocal();
    expect((await restyled)?.color).toBe('red');
    expect(onServer()).toContain('504 solid red');
    expect(errors).toEqual([]);
  });
});

describe('a delete sent again after its reply went astray', () => {
  it('the repeat deletes nothing because the first did: the underline stays deleted', async () => {
    standIn.fault({ match: '/test/content_highlight/delete', applyThenDrop: true, times: 1 });
    // The read-back between the two cannot tell.
    standIn.fault({ match: `/test/test_select/${String(QUEST)}`, http500: true, times: 1 });
    const deleted = await controller.delete(504);
    expect([deleted, errors]).toEqual([true, []]);
    expect(onServer()).toEqual(['505 solid purple']);
    expect(onScreen()).toEqual(onServer());
    // The failed read's message loads the message component on first use: loaded here, it
    // does not hold up the next test's requests.
    await import('@/util/snackbar_util');
  });
});
