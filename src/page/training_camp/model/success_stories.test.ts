/*
 * Checks the story pages' arithmetic with fixed numbers, then runs StoryDrift against a hand-built
 * pager. The first group covers the story table, the layout per width and the wrap from the last
 * page to the first story. In the second, rig supplies a pager whose animations end on finishStep
 * and whose frames arrive on frame, so no test waits for real drift time. Steps, jumps and stops
 * are recorded in arrays, and the assertions compare those with the pager's offset.
 */
import { describe, expect, it } from 'vitest';
import { driftDuration, type StoryPager, StoryDrift, wrapPage } from './story_drift';
import {
  distinctPage,
  storyPageCount,
  storyPositions,
  storyRows,
  SUCCESS_STORIES,
  TrainingCampStoryPlatform,
} from './success_stories';

describe('the stories and their pages', () => {
  it('23 stories: the 5th on 抖音 without a picture, the 6th 微信, the 15th and 19th CSDN', () => {
    expect(SUCCESS_STORIES).toHaveLength(23);
    const platforms = SUCCESS_STORIES.map((story) => story.platform);
    expect(platforms[4]).toBe(TrainingCampStoryPlatform.douyin);
    expect(platforms[5]).toBe(TrainingCampStoryPlatform.wechat);
    expect(platforms[14]).toBe(TrainingCampStoryPlatform.csdn);
    expect(platforms[18]).toBe(TrainingCampStoryPlatform.csdn);
    expect(platforms.filter((p) => p === TrainingCampStoryPlatform.xiaohongshu)).toHaveLength(19);
    // Comparing the filtered list with a one-element array proves both that the 5th story has no
    // picture and that no other story lacks one.
    expect(SUCCESS_STORIES.filter((story) => story.avatarUrl === undefined)).toEqual([
      SUCCESS_STORIES[4],
    ]);
    for (const story of SUCCESS_STORIES) {
      expect(story.title.length).toBeGreaterThanOrEqual(7);
      expect(story.title.length).toBeLessThanOrEqual(18);
      // Array.from splits by code point, so a character stored as two UTF-16 units would still
      // count as one; length on the string would count two.
      expect(Array.from(story.initial)).toHaveLength(1);
    }
  });

  // Two columns turn rows into stories per page: 2 rows give 4 and ceil(23 / 4) = 6 pages, 3 rows
  // give 6 and ceil(23 / 6) = 4 pages. The 599 and 600 cases pin the boundary.
  it.each([
    ['phone', 390, 2, 6],
    ['just under 600', 599, 2, 6],
    ['600 wide', 600, 3, 4],
    ['tablet', 834, 3, 4],
  ])('%s: rows and pages', (_name, width, rows, pages) => {
    expect(storyRows(width)).toBe(rows);
    expect(storyPageCount(rows * 2)).toBe(pages);
  });

  // Columns are pager page, distinct page count, stories per page and expected positions. Page 17
  // of 6 is distinct page 5, which starts at 5 × 4 = 20 and runs 20, 21, 22, then 23 % 23 = 0.
  it.each([
    ['first page at 12', 12, 6, 4, [0, 1, 2, 3]],
    ['last of 6 wraps to the first story', 17, 6, 4, [20, 21, 22, 0]],
    ['page 18 is the first again', 18, 6, 4, [0, 1, 2, 3]],
    ['below 12 never negative', 11, 6, 4, [20, 21, 22, 0]],
    ['page 0', 0, 6, 4, [0, 1, 2, 3]],
    ['last of 4 pages of 6', 15, 4, 6, [18, 19, 20, 21, 22, 0]],
  ])('%s', (_name, page, pageCount, perPage, positions) => {
    expect(storyPositions(distinctPage(page, pageCount), perPage)).toEqual(positions);
  });
});

describe('the drift', () => {
  // A whole page on 360 is 360 × 0.94 = 338.4 pixels, and 338.4 / 34 × 1000 rounds to 9953 ms. The
  // last two rows would give 1 ms and about 55 s without the limits.
  it.each([
    ['a whole page on a 360 phone', 360, 12, 13, 9953],
    ['half a page left', 360, 12.5, 13, 4976],
    ['almost there: at least 16 ms', 360, 12.9999, 13, 16],
    ['a very wide viewport: at most 30 s', 2000, 12, 13, 30_000],
  ])('%s', (_name, width, page, target, ms) => {
    expect(driftDuration(width, page, target)).toBe(ms);
  });

  // undefined means no jump is needed: 12 and 17 already lie in [12, 18), and 18.5 is between two
  // pages. Page 11 of 6 goes up to 17, since it lies one before the first.
  it.each([
    [18, 6, 12],
    [17, 6, undefined],
    [12, 6, undefined],
    [11, 6, 17],
    [16, 4, 12],
    [18.5, 6, undefined],
  ])('page %d of %d distinct pages wraps to %s', (page, count, wrapped) => {
    expect(wrapPage(page, count)).toBe(wrapped);
  });

  /** A pager whose animations end when the test lets them; frames on demand. */
  function rig(width = 360) {
    const steps: { target: number; ms: number }[] = [];
    let endStep: (() => void) | undefined;
    let frames: (() => void)[] = [];
    const pageWidth = width * 0.94;
    // A plain mutable object checked with satisfies, so tests can still assign offset,
    // viewportWidth and animateToPage, which StoryPager declares for reading or as methods.
    const pager = {
      attached: true,
      viewportWidth: width as number | undefined,
      offset: 12 * pageWidth,
      // Derived from offset, so a test that moves the offset moves the page too; 14.25 × 338.4
      // reads back as page 14.25.
      get page() {
        return this.offset / pageWidth;
      },
      animateToPage(target: number, ms: number) {
        steps.push({ target, ms });
        return new Promise<void>((resolve) => {
          // The offset moves to the target before the promise resolves, because the drift loop
          // reads page and offset as soon as its await continues.
          endStep = () => {
            pager.offset = target * pageWidth;
            resolve();
          };
        });
      },
      jumpToPage(page: number) {
        jumps.push(page);
        pager.offset = page * pageWidth;
      },
      jumpToOffset(offset: number) {
        stops.push(offset);
        pager.offset = offset;
      },
    } satisfies StoryPager & Record<string, unknown>;
    const jumps: number[] = [];
    const stops: number[] = [];
    const drift = new StoryDrift(
      () => pager,
      () =>
        new Promise((resolve) => {
          frames.push(resolve);
        }),
    );
    drift.pageCount = 6;
    // A zero timeout runs after the queued promise callbacks, so the drift loop has gone as far as
    // it can before the test looks.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    return {
      pager,
      drift,
      steps,
      jumps,
      stops,
      async frame() {
        // The list is swapped before the flush: a frame requested while these callbacks run lands
        // in the new list and waits for the next call.
        const due = frames;
        frames = [];
        for (const resolve of due) resolve();
        await flush();
      },
      async finishStep() {
        endStep?.();
        // Cleared before the flush, because the loop may start its next animation during it and
        // store a new endStep that must survive.
        endStep = undefined;
        await flush();
      },
      get waitingFrames() {
        return frames.length;
      },
    };
  }

  it('starts one frame after insertion, one animation per page, wraps past the last page', async () => {
    const r = rig();
    r.drift.followReducedMotion(false);
    expect(r.steps).toHaveLength(0);
    await r.frame();
    expect(r.steps).toEqual([{ target: 13, ms: 9953 }]);
    // The first step heads for 13, and each finished step starts the next, so five finishes leave
    // the one to 18 running. Page 18 is still reached by animation; the jump to 12 comes after it
    // ends.
    for (let i = 0; i < 5; i += 1) await r.finishStep();
    expect(r.steps.map((step) => step.target)).toEqual([13, 14, 15, 16, 17, 18]);
    await r.finishStep();
    // Page 18 shows what page 12 shows: back there without animation, then on to 13.
    expect(r.jumps).toEqual([12]);
    expect(r.steps.at(-1)?.target).toBe(13);
  });

  it('a touch stops it where it stands; release resumes one frame later from there', async () => {
    const r = rig();
    r.drift.followReducedMotion(false);
    await r.frame();
    r.pager.offset = 12.4 * 360 * 0.94;
    r.drift._pauseForInteraction();
    expect(r.stops.at(-1)).toBe(r.pager.offset);
    // Ends the interrupted animation: its loop wakes, finds a newer drift number and returns
    // without a second step.
    await r.finishStep();
    expect(r.steps).toHaveLength(1);
    // Dragged by hand while held.
    r.pager.offset = 14.25 * 360 * 0.94;
    r.drift._resumeAfterInteraction();
    expect(r.steps).toHaveLength(1);
    await r.frame();
    // Dragged to 14.25, the target is floor(14.25) + 1 = 15, and the time covers just the
    // remaining three quarters of a page.
    expect(r.steps.at(-1)).toEqual({ target: 15, ms: driftDuration(360, 14.25, 15) });
  });

  it('reduced motion: no drift; turning it off starts one', async () => {
    const r = rig();
    r.drift.followReducedMotion(true);
    await r.frame();
    r.drift._resumeAfterInteraction();
    await r.frame();
    expect(r.steps).toHaveLength(0);
    r.drift.followReducedMotion(false);
    await r.frame();
    expect(r.steps).toHaveLength(1);
  });

  it('waits a frame without a width and ends once removed', async () => {
    const r = rig();
    r.pager.viewportWidth = 0;
    r.drift.followReducedMotion(false);
    await r.frame();
    expect(r.steps).toHaveLength(0);
    expect(r.waitingFrames).toBe(1);
    r.pager.viewportWidth = 360;
    await r.frame();
    expect(r.steps).toHaveLength(1);
    r.drift.dispose();
    await r.finishStep();
    await r.frame();
    expect(r.steps).toHaveLength(1);
  });

  it('a step that moves nothing waits for the next frame instead of spinning', async () => {
    const r = rig();
    r.drift.followReducedMotion(false);
    await r.frame();
    const stuck = r.pager.offset;
    // Puts the offset back to page 12 and resolves at once. The first such step, from 13 towards
    // 14, still changes the offset, so the loop goes on; the next, from 12 towards 13, changes
    // nothing and waits for a frame.
    r.pager.animateToPage = (target: number, ms: number) => {
      r.steps.push({ target, ms });
      r.pager.offset = stuck;
      return Promise.resolve();
    };
    await r.finishStep();
    const count = r.steps.length;
    // If the loop kept spinning on resolved promises, this timeout would not get its turn and the
    // test would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(r.steps.length).toBe(count);
    expect(r.waitingFrames).toBe(1);
  });
});
