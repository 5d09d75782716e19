/**
 * A video explanation playing on the phone (CPU 4× slower), progress events four times a
 * second from the stand-in player, three rounds of 3 s: each event redraws only the slider, its
 * two time labels and the play button, and the player's element is never made again. Each round
 * alternates with one on its floor (bench/lib/floors.mjs), on the same throttled phone: a copy of
 * the player's DOM with the app's styles where each event sets the slider's value and the time
 * label and nothing else. Goal: the median of each round's slowest event work at most 1.5× the
 * floor's, the absolute figures beside it. The speech test's disc repaints only when its
 * progress or its playing flag changes. Resolves to its goal rows.
 */
/* global window, document, MutationObserver, CanvasRenderingContext2D -- browser code run inside the page */
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';
import { atMost, runAlone } from './lib/goal_rows.mjs';
import { alternate, floorRow, medianOf, ratioLine, snapshotFloor } from './lib/floors.mjs';

const ROUNDS = 3;
const ROUND_MS = 3000;
const PROGRESS_PACE_MS = 250;
const BLOCK = '[data-route-top="true"] [data-testid="select-analysis-video-3005"]';
const FIXTURE = '/devSelectQuestion';
const REVIEW = '/singleSelectReview';
const ALLOWED = new Set([
  'video-progress-slider',
  'video-progress-label',
  'video-duration-label',
  'video-time-labels',
  'video-play-button',
]);

async function videoProgress(browser, app) {
  const { page, context } = await openDevPage(browser, app, FIXTURE, { path: '/?fake=video' });
  try {
    await page.waitForFunction(() => window.__openSelectReview !== undefined);
    await page.evaluate(() => {
      void window.__openSelectReview?.(3005, 'bench-review');
    });
    const block = page
      .locator(`[data-route-top="true"][data-route-name="${REVIEW}"]`)
      .getByTestId('select-analysis-video-3005');
    await block.getByTestId('video-state-poster').click({ timeout: 30_000 });
    await block.locator('[data-video-status="视频已开始播放"]').or(block).first().waitFor();
    await page.waitForFunction(
      () => window.__fakeVideo?.players.at(-1)?.currentState === 'playing',
      undefined,
      { timeout: 30_000 },
    );
    // Past the controls' auto-hide: from here on only progress events arrive.
    await block
      .locator('[data-testid="video-controls"][data-visible="false"]')
      .waitFor({ timeout: 15_000 });
    await page.evaluate(() => {
      const root = document.querySelector(
        '[data-route-top="true"] [data-testid="select-analysis-video-3005"]',
      );
      const view = root?.querySelector('[data-testid="video-native-view"]');
      window.__benchVideo = { view, touched: new Map() };
      const observer = new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
          if (target === null || view?.contains(target)) continue;
          const owner = target.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
          const touched = window.__benchVideo.touched;
          touched.set(owner, (touched.get(owner) ?? 0) + 1);
        }
      });
      observer.observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      window.__benchVideo.observer = observer;
      // Each progress event's own work: the signals, React's render and commit.
      const updates = [];
      window.__benchVideo.updates = updates;
      const events = window.__fakeVideo.players.at(-1).events;
      const emit = events.emit.bind(events);
      events.emit = (value) => {
        const start = performance.now();
        emit(value);
        if (value.event !== 2005) return;
        // React flushes a store update in a microtask queued during the emit: this one runs after it.
        queueMicrotask(() => {
          updates.push(performance.now() - start);
        });
      };
    });
    const floor = await snapshotFloor(browser, page, BLOCK);
    let rounds;
    try {
      rounds = await alternate(
        ROUNDS,
        async () => {
          const from = await page.evaluate(() => window.__benchVideo.updates.length);
          const stats = await frameStats(page, () => page.waitForTimeout(ROUND_MS));
          const work = await page.evaluate((at) => window.__benchVideo.updates.slice(at), from);
          return { stats, slowest: Math.max(...work), count: work.length };
        },
        async () => {
          const work = await floor.page.evaluate(
            ([count, pace]) =>
              window.floor.progress(
                '[data-testid="video-progress-slider"]',
                '[data-testid="video-progress-label"]',
                count,
                pace,
              ),
            [ROUND_MS / PROGRESS_PACE_MS, PROGRESS_PACE_MS],
          );
          return { slowest: Math.max(...work) };
        },
      );
    } finally {
      await floor.close();
    }
    const result = await page.evaluate(() => {
      const bench = window.__benchVideo;
      bench.observer.disconnect();
      const root = document.querySelector(
        '[data-route-top="true"] [data-testid="select-analysis-video-3005"]',
      );
      return {
        sameView: root?.querySelector('[data-testid="video-native-view"]') === bench.view,
        touched: [...bench.touched.entries()],
        updates: bench.updates,
      };
    });
    const strays = result.touched.filter(([owner]) => !ALLOWED.has(owner));
    const slowest = medianOf(rounds.app, (run) => run.slowest);
    const floorSlowest = medianOf(rounds.floor, (run) => run.slowest);
    const enough = rounds.app.every((run) => run.count >= 8);
    const stats = rounds.app.at(-1)?.stats ?? { frames: 0, p95: 0, longest: 0 };
    // Frames are shown for reference: the stand-in player paints its own picture every frame.
    console.log(
      `phone 390×844, CPU 4× slower, ${String(ROUNDS)} × 3 s of a playing explanation (progress 4×/s)`,
    );
    console.log(
      `  ${rounds.app.map((run) => String(run.count)).join('/')} progress updates, slowest per round, median (${rounds.app.map((run) => run.slowest.toFixed(1)).join('/')} against ${rounds.floor.map((run) => run.slowest.toFixed(1)).join('/')}): ${ratioLine(slowest, floorSlowest)}; last round's frames ${String(stats.frames)}, p95 ${stats.p95.toFixed(1)} ms, longest ${stats.longest.toFixed(1)} ms; redrawn: ${result.touched.map(([owner, n]) => `${owner}×${String(n)}`).join(', ')}; player element kept: ${String(result.sameView)}`,
    );
    return floorRow('progress update, slowest, median', slowest, floorSlowest, 'ms', {
      requires: {
        'at least 8 updates a round': enough,
        'player element kept': result.sameView,
        [`nothing else redrawn${strays.length > 0 ? ` (${strays.map(([owner]) => owner).join(', ')})` : ''}`]:
          strays.length === 0,
      },
    });
  } finally {
    await context.close();
  }
}

async function discRepaints(browser, app) {
  const { page, context } = await openDevPage(browser, app, '/ttsTestLab', { path: '/?fake=tts' });
  try {
    await page.evaluate(() => {
      const original = CanvasRenderingContext2D.prototype.clearRect;
      window.__discPaints = 0;
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        if (this.canvas.dataset['testid'] === 'tts-disc') window.__discPaints += 1;
        return original.apply(this, args);
      };
    });
    const view = page.locator('[data-route-top="true"][data-route-name="/ttsTestLab"]');
    const disc = view.getByTestId('tts-disc');
    const changes = await disc.evaluate((canvas) => {
      window.__discChanges = 0;
      new MutationObserver(() => {
        window.__discChanges += 1;
      }).observe(canvas, { attributes: true, attributeFilter: ['data-progress', 'data-playing'] });
      return 0;
    });
    await view.getByRole('button', { name: '播放' }).click();
    await page.waitForTimeout(1500);
    await view.getByRole('button', { name: '暂停' }).click();
    await page.waitForTimeout(300);
    const playing = await page.evaluate(() => ({
      paints: window.__discPaints,
      changes: window.__discChanges,
    }));
    await page.waitForTimeout(1000);
    const idle = await page.evaluate(() => window.__discPaints);
    const met = playing.paints <= playing.changes + changes + 1 && idle === playing.paints;
    console.log('speech disc: 1.5 s reading, then 1 s paused');
    console.log(
      `  paints ${String(playing.paints)} for ${String(playing.changes)} changes of progress or state; paints while paused ${String(idle - playing.paints)}: ${met ? 'met' : 'MISSED'}`,
    );
    return [
      atMost(
        'speech disc paints while reading',
        playing.paints,
        playing.changes + changes + 1,
        'paints',
      ),
      atMost('speech disc paints while paused', idle - playing.paints, 0, 'paints'),
    ];
  } finally {
    await context.close();
  }
}

export default async function videoProgressBench() {
  const app = await startInteractionApp('video_progress');
  const browser = await launchBenchBrowser();
  try {
    const video = await videoProgress(browser, app);
    const disc = await discRepaints(browser, app);
    return [video, ...disc];
  } finally {
    await browser.close();
    await app.close();
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  await runAlone('video_progress', videoProgressBench);
}
