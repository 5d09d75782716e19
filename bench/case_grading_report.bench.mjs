/**
 * The case grading report while a run streams: five sub-questions with 1,500-character answers
 * and 30 marks each, handed to the report 150 ms apart, on the phone (CPU 4× slower). Goals: each
 * sub-question on screen within 100 ms of its event, no frame longer than 50 ms, and while the
 * run waits between events nothing but the elapsed label redraws (on the phone, which shows no
 * label, nothing at all; on a tablet only the label). Prints each figure against its goal;
 * resolves false when one is missed.
 */
/* global window, document, requestAnimationFrame, MutationObserver, Element -- browser code */
import {
  frameStats,
  launchBenchBrowser,
  openDevPage,
  startInteractionApp,
} from './lib/interaction.mjs';

const FRAME_GOAL_MS = 50;
const LATENCY_GOAL_MS = 100;
const COUNT = 5;
const LENGTH = 1500;
const MARKS = 30;
const PACE_MS = 150;
/** The run stays busy this long after its last event: the ticker's window. */
const HOLD_MS = 3500;
const REPORT = '/devCaseGradingReport';
const ROOT = `[data-route-top="true"][data-route-name="${REPORT}"] [data-testid="dev-case-grading-report"]`;
const TABLET = { width: 834, height: 1194 };

/** In the page: when each new count of graded sub-questions reached the screen. */
function recordPaints() {
  const paints = [];
  window.__benchPaints = paints;
  const root = document.querySelector('[data-testid="dev-case-grading-report"]');
  let last = -1;
  new MutationObserver(() => {
    const graded = Number(root?.getAttribute('data-graded') ?? -1);
    if (graded === last) return;
    last = graded;
    // The frame after the one that follows this change is the one that shows it.
    requestAnimationFrame(() => {
      requestAnimationFrame((painted) => {
        paints.push({ at: painted, graded });
      });
    });
  }).observe(root, { attributes: true, attributeFilter: ['data-graded'] });
}

/**
 * In the page: every DOM change of the report from now on, split into inside and outside the
 * elapsed label (the tab shell below the development page keeps its own animations).
 */
function recordQuietMutations() {
  const seen = { label: 0, other: 0 };
  window.__benchQuiet = seen;
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target instanceof Element ? record.target : record.target.parentElement;
      if (node?.closest('[data-testid="case-grading-progress-label"]')) seen.label += 1;
      else seen.other += 1;
    }
  });
  observer.observe(document.querySelector('[data-testid="dev-case-grading-report"]'), {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.__benchQuietStop = () => {
    observer.disconnect();
  };
}

async function streamRun(page) {
  await page.evaluate(recordPaints);
  let quiet;
  const stats = await frameStats(page, async () => {
    await page.evaluate(
      ([count, length, marks, pace, hold]) => {
        window.__caseGradingBenchStream?.(count, length, marks, pace, hold);
      },
      [COUNT, LENGTH, MARKS, PACE_MS, HOLD_MS],
    );
    await page.waitForSelector(`${ROOT}[data-graded="${String(COUNT)}"]`, { timeout: 30_000 });
    // Let the last sub-question settle, then watch the busy wait.
    await page.waitForTimeout(500);
    await page.evaluate(recordQuietMutations);
    await page.waitForTimeout(HOLD_MS - 1500);
    quiet = await page.evaluate(() => {
      window.__benchQuietStop?.();
      return window.__benchQuiet;
    });
    await page.waitForSelector(`${ROOT}[data-status="success"]`, { timeout: 30_000 });
  });
  const { events, paints } = await page.evaluate(() => ({
    events: window.__caseGradingEvents ?? [],
    paints: window.__benchPaints ?? [],
  }));
  const latencies = events.map((event) => {
    const shown = paints.find((paint) => paint.graded >= event.graded && paint.at >= event.at);
    return shown === undefined ? Number.POSITIVE_INFINITY : shown.at - event.at;
  });
  const worst = Math.max(...latencies);
  return { stats, quiet, worst, events: events.length };
}

export default async function caseGradingReportBench() {
  const app = await startInteractionApp('case_grading_report');
  const browser = await launchBenchBrowser();
  try {
    const { page } = await openDevPage(browser, app, REPORT);
    await page.waitForSelector(ROOT, { timeout: 30_000 });
    const phone = await streamRun(page);
    await page.setViewportSize(TABLET);
    await page.waitForSelector(`${ROOT} [data-testid="case-grading-tablet-compact-layout"]`, {
      timeout: 30_000,
    });
    const tablet = await streamRun(page);

    const framesMet = phone.stats.longest <= FRAME_GOAL_MS;
    const latencyMet = phone.events === COUNT && phone.worst <= LATENCY_GOAL_MS;
    const phoneQuietMet = phone.quiet !== undefined && phone.quiet.other === 0;
    const tabletQuietMet =
      tablet.quiet !== undefined && tablet.quiet.other === 0 && tablet.quiet.label >= 1;
    console.log(
      `phone 390×844, CPU 4× slower, ${String(COUNT)} sub-questions of ${String(LENGTH)} characters with ${String(MARKS)} marks, ${String(PACE_MS)} ms apart`,
    );
    console.log(
      `  frames ${String(phone.stats.frames)}, p95 ${phone.stats.p95.toFixed(1)} ms, longest ${phone.stats.longest.toFixed(1)} ms (goal ≤ ${String(FRAME_GOAL_MS)} ms, ratio ${(phone.stats.longest / FRAME_GOAL_MS).toFixed(2)}): ${framesMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  sub-question on screen after its event: worst ${phone.worst.toFixed(1)} ms (goal ≤ ${String(LATENCY_GOAL_MS)} ms, ratio ${(phone.worst / LATENCY_GOAL_MS).toFixed(2)}): ${latencyMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  busy wait: ${String(phone.quiet?.other ?? -1)} changes on the phone (goal 0): ${phoneQuietMet ? 'met' : 'MISSED'}; tablet ${String(tablet.quiet?.label ?? -1)} in the elapsed label, ${String(tablet.quiet?.other ?? -1)} elsewhere (goal 0): ${tabletQuietMet ? 'met' : 'MISSED'}`,
    );
    console.log(
      `  tablet 834×1194 for reference: longest frame ${tablet.stats.longest.toFixed(1)} ms, worst latency ${tablet.worst.toFixed(1)} ms`,
    );
    return framesMet && latencyMet && phoneQuietMet && tabletQuietMet;
  } finally {
    await browser.close();
    await app.close();
  }
}
