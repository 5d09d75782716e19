/*
 * Walks through the knowledge graph of a question: the tag that opens it, the diagnosis, the
 * recommendation list, the network of nodes, the question view, and the daily limit with its
 * purchase sheet. Tests start from a fixture page that shows a question by its ID; helpers wait
 * until that question has settled, open the graph and hand back locators tied to the top route.
 * The body of the graph page switches between diagnosis and question without leaving the route, so
 * tests poll its `data-body` value. The quota is spent step by step, which makes the order of the
 * graphs opened part of the tests.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { addFault, backEndRequests } from './back_end';
import type { AppPage, DeviceName } from './browser';
import { openApp } from './browser';
import { openDevRoute, PREF, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const FIXTURE = '/devSelectQuestion';
const GRAPH = '/selectKnowledgeGraph';

/** A fresh account of the stand-in: signed in, without membership. */
async function nonMemberLogin(): Promise<Login> {
  // Signs in over the API with a number of its own. The login is found under `data` in the answer
  // and its shape is not checked at run time.
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000088', code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

async function openFixture(browser: Browser, device: DeviceName, login: Login): Promise<AppPage> {
  const app = await openDevRoute(browser, device, FIXTURE, login);
  // Covers later Playwright waits and actions that set no timeout themselves. The expect.poll
  // calls belong to vitest and keep their own limit.
  app.page.setDefaultTimeout(10_000);
  await ready(app.page);
  return app;
}

/** The fixture in an app whose Alipay and WeChat apps are the stand-in's fakes. */
async function openFixtureWithPayment(
  browser: Browser,
  device: DeviceName,
  login: Login,
): Promise<AppPage> {
  // The query has to be part of the first address, so this variant starts the app itself and
  // repeats the storage, reload and route steps by hand.
  const app = await openApp(browser, device, '/?fake=alipay,wechat');
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  await app.page.evaluate(
    ([prefix, auth]) => {
      window.localStorage.setItem(`${prefix}isFirst`, '2025-01-01T08:00:00.000');
      window.localStorage.setItem(`${prefix}privacyConsentVersion`, '2026-10-20');
      // `auth` is already a JSON string when it gets here: local storage holds only strings, and
      // the app reads the login when it starts again after the reload.
      window.localStorage.setItem(`${prefix}auth`, auth);
    },
    [PREF, JSON.stringify(login)] as const,
  );
  await app.page.reload();
  await app.page.waitForSelector(top('/'), { timeout: 15_000 });
  await app.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  // The callback runs in the page, where constants of this module do not exist; the route name
  // therefore travels as an argument.
  await app.page.evaluate((name) => {
    void window.__openDevRoute?.(name);
  }, FIXTURE);
  await app.page.waitForSelector(top(FIXTURE), { timeout: 10_000 });
  app.page.setDefaultTimeout(10_000);
  await ready(app.page);
  return app;
}

async function ready(page: Page): Promise<void> {
  const root = page.locator(`${top(FIXTURE)} [data-testid="dev-select-question-fixture"]`);
  // Waits only for the end of loading and then checks the result. Had it polled for "ready", a
  // question that failed to load would use up the full 20 seconds before the test said so.
  await expect
    .poll(() => root.getAttribute('data-status'), { timeout: 20_000 })
    .not.toBe('loading');
  expect(await root.getAttribute('data-status')).toBe('ready');
}

function fixture(page: Page): Locator {
  return page.locator(top(FIXTURE));
}

function graph(page: Page): Locator {
  return page.locator(top(GRAPH));
}

async function showQuestion(page: Page, id: number): Promise<void> {
  await fixture(page).getByTestId('fixture-question-select').selectOption(String(id));
  // The ID is awaited before the status. Right after the choice the status could still be the
  // "ready" of the previous question, and the helper would return too early.
  await expect
    .poll(() => fixture(page).getByTestId('fixture-question-id').textContent())
    .toBe(String(id));
  await ready(page);
}

async function openGraph(page: Page, id: number, count: number): Promise<void> {
  await showQuestion(page, id);
  const tag = fixture(page).getByTestId('knowledge-graph-tag');
  // The count arrives separately from the question, so the tag is polled until it reads, for
  // example, "知识图谱（16）". Tapping only then also proves that the expected graph is being opened.
  await expect.poll(() => tag.textContent()).toBe(`知识图谱（${String(count)}）`);
  await tag.click();
  await page.waitForSelector(top(GRAPH));
}

/**
 * A quick horizontal swipe: pointer events one animation frame apart, dispatched in the page so
 * that a busy machine cannot stretch the gesture into a slow drag.
 */
async function swipe(target: Locator, direction: 'left' | 'right'): Promise<void> {
  await target.evaluate(async (element, toLeft) => {
    const box = element.getBoundingClientRect();
    // The middle of the element, but at most 200 below its top: a view 900 high gives 200 and not
    // 450, so long content does not push the touch point far down.
    const y = box.top + Math.min(box.height / 2, 200);
    // Runs between 80 % and 20 % of the width. On an element 400 wide that starts at 0, a swipe to
    // the left goes from 320 to 80.
    const from = toLeft ? box.left + box.width * 0.8 : box.left + box.width * 0.2;
    const to = toLeft ? box.left + box.width * 0.2 : box.left + box.width * 0.8;
    const fire = (type: string, x: number) => {
      element.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: x,
          clientY: y,
        }),
      );
    };
    const frame = () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    fire('pointerdown', from);
    for (let step = 1; step <= 4; step += 1) {
      await frame();
      // Four equal steps: from 320 to 80 the moves land on 260, 200, 140 and 80. The last one is
      // already at the end point, so the release adds no extra jump.
      fire('pointermove', from + ((to - from) * step) / 4);
    }
    fire('pointerup', to);
  }, direction === 'left');
}

async function previewRequests(id: number): Promise<unknown[]> {
  // Compared as a whole path, so loading the graph itself, whose path lacks "/preview", is not
  // counted.
  const path = `/test/test_select/${String(id)}/knowledge-graph/preview`;
  return (await backEndRequests()).filter((request) => request.path === path);
}

describe('the knowledge graph of a question', () => {
  const browser = useBrowser();

  it.each<DeviceName>(['phone', 'tablet'])(
    'diagnosis, tabs, network and a related question (%s)',
    async (device) => {
      const app = await openFixture(browser(), device, await smsLogin());
      try {
        const page = app.page;
        await openGraph(page, 3025, 16);
        const view = graph(page);
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('diagnosis');
        expect(await view.getByTestId('knowledge-graph-header-count').textContent()).toBe('16 题');
        expect(await view.getByTestId('knowledge-graph-header-quota').textContent()).toBe(
          '会员不限次',
        );
        // The card: the first section collapsed, every section expanded.
        const card = view.getByTestId('knowledge-graph-diagnosis-card');
        // Collapsed, the card holds one section; a tap anywhere on it brings the count to 3. It is
        // tapped again after the picture so that the steps below start from the collapsed card.
        expect(await card.getByTestId('knowledge-graph-entity-section').count()).toBe(1);
        expect(await card.getByTestId('knowledge-graph-diagnosis-toggle').textContent()).toBe(
          '展开',
        );
        await card.click();
        await expect.poll(() => card.getByTestId('knowledge-graph-entity-section').count()).toBe(3);
        expect(await card.textContent()).toContain('易混概念');
        expect(await card.textContent()).toContain('术语');
        expect(await card.getByTestId('knowledge-graph-diagnosis-toggle').textContent()).toBe(
          '收起',
        );
        await page.waitForTimeout(250);
        await app.screenshot(`knowledge-graph-expanded-${device}`);
        await card.click();
        // Tabs per relation with counts; tiles with confidence and the evidence line.
        const header = view.getByTestId('knowledge-graph-recommendation-header');
        expect(await header.getByTestId('knowledge-graph-recommendation-total').textContent()).toBe(
          '共 16 题',
        );
        const tabs = await header.getByRole('tab').allTextContents();
        // Strips the trailing count, so "概念关联 5" would become "概念关联". The names and their order
        // are fixed here, the number per tab is not.
        expect(tabs.map((tab) => tab.replace(/\s*\d+$/, ''))).toEqual([
          '概念关联',
          '易混辨析',
          '前置补学',
          '进阶训练',
          '语义推荐',
        ]);
        await header.getByTestId('knowledge-graph-tab-易混辨析').click();
        const tiles = view.getByTestId('knowledge-graph-tile');
        // A tab changes the tiles in place, so the first tile may briefly still belong to the
        // previous tab; polling bridges that.
        await expect.poll(() => tiles.first().textContent()).toContain('易混辨析');
        expect(await tiles.first().textContent()).toContain('置信度');
        const evidence = await view.getByTestId('knowledge-graph-tile-evidence').allTextContents();
        expect(evidence.length).toBeGreaterThan(0);
        await header.getByTestId('knowledge-graph-tab-语义推荐').click();
        await expect.poll(() => tiles.first().textContent()).toContain('语义推荐');
        await header.getByTestId('knowledge-graph-tab-概念关联').click();
        // Without any reason the tile says how the recommendation was made.
        await expect
          .poll(() => view.getByTestId('knowledge-graph-tile-evidence').allTextContents())
          .toContain('通过共同概念建立推荐');

        // The network: on phones behind "图谱", on tablets beside the list.
        if (device === 'phone') {
          await header.getByTestId('knowledge-graph-mode-图谱').click();
          await expect
            .poll(() => view.getByTestId('knowledge-graph-recommendation-title').textContent())
            .toBe('图谱');
          // In network mode the relation tabs are gone altogether. The phone therefore has to
          // switch back to "推荐" before a tile can be tapped further down.
          expect(await view.getByTestId('knowledge-graph-tab-bar').count()).toBe(0);
        } else {
          expect(
            await view.getByTestId('knowledge-graph-diagnosis').getAttribute('data-layout'),
          ).toBe('tablet');
        }
        const network = view.getByTestId('knowledge-graph-network');
        await network.scrollIntoViewIfNeeded();
        expect(await network.textContent()).toContain('图谱洞察');
        // The network counts 12 questions while the list has 16, so the two numbers are not meant
        // to agree for a large graph.
        expect(await network.getByTestId('knowledge-graph-question-count').textContent()).toBe(
          '12 道题',
        );
        expect(await network.textContent()).toContain('拖动节点调整位置');
        const nodes = network.getByTestId('knowledge-graph-node');
        expect(await nodes.count()).toBeGreaterThan(20);
        // Gives the nodes time to come to rest before their positions are measured.
        await page.waitForTimeout(250);
        // No node covers another: each label can be read.
        const circles = await nodes.evaluateAll((all) =>
          all.map((node) => {
            const box = node.getBoundingClientRect();
            return { x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2 };
          }),
        );
        // slice(i + 1) compares a pair once and keeps a node from being compared with itself. One
        // pixel is forgiven: two nodes of radius 20 count as overlapping only when their centres
        // are less than 39 apart.
        const overlapping = circles.flatMap((a, i) =>
          circles.slice(i + 1).filter((b) => Math.hypot(a.x - b.x, a.y - b.y) < a.r + b.r - 1),
        );
        expect(overlapping).toEqual([]);
        await app.screenshot(`knowledge-graph-network-${device}`);
        // A tile opens its question; swipes and arrows move, "诊断" and back return.
        if (device === 'phone') await header.getByTestId('knowledge-graph-mode-推荐').click();
        // Index 1 is the second tile, hence the position "2/16" below.
        await tiles.nth(1).click();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('question');
        const question = view.getByTestId('knowledge-graph-question-view');
        const position = question.getByTestId('knowledge-graph-question-position');
        expect(await position.textContent()).toBe('2/16');
        const chips = await question.getByTestId('knowledge-graph-question-chips').textContent();
        expect(chips).toContain('相似度');
        expect(chips).toContain('概念关联');
        expect(await question.getByTestId('knowledge-graph-correct-answer').textContent()).toMatch(
          /^正确答案 [A-H]/,
        );
        await page.waitForTimeout(250);
        await app.screenshot(`knowledge-graph-question-${device}`);
        await question.getByTestId('knowledge-graph-next').click();
        await expect.poll(() => position.textContent()).toBe('3/16');
        // A swipe to the right goes back one question and a swipe to the left goes on: 3, then 2,
        // then 3 again.
        await swipe(question.getByTestId('knowledge-graph-question-scroll'), 'right');
        await expect.poll(() => position.textContent()).toBe('2/16');
        await swipe(question.getByTestId('knowledge-graph-question-scroll'), 'left');
        await expect.poll(() => position.textContent()).toBe('3/16');
        await question.getByTestId('knowledge-graph-back-to-diagnosis').click();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('diagnosis');
        // Opened once more so that leaving through the browser's back step is tested apart from
        // the button used just before.
        await view.getByTestId('knowledge-graph-tile').first().click();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('question');
        // System back returns to the diagnosis, a second pops the page.
        await page.goBack();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('diagnosis');
        // After the first step back the graph must still be the top route; only the second step
        // removes it.
        expect(await page.locator(top(GRAPH)).count()).toBe(1);
        await page.goBack();
        await page.waitForSelector(top(FIXTURE));
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('the network: drags kept inside, node cards, question nodes, full screen (phone, dark)', async () => {
    const app = await openFixture(browser(), 'phone', await smsLogin());
    try {
      const page = app.page;
      // The theme is chosen on the fixture page, before the graph covers it.
      await fixture(page).getByTestId('fixture-theme-dark').click();
      await openGraph(page, 3001, 5);
      const view = graph(page);
      const header = view.getByTestId('knowledge-graph-recommendation-header');
      await header.getByTestId('knowledge-graph-mode-图谱').click();
      const network = view.getByTestId('knowledge-graph-network');
      await network.scrollIntoViewIfNeeded();
      expect(await network.getByTestId('knowledge-graph-question-count').textContent()).toBe(
        '5 道题',
      );
      // A drag far past the edge stops with the node inside the canvas.
      const canvas = network.getByTestId('knowledge-graph-canvas');
      // Boxes are measured relative to the viewport, the same coordinates the mouse uses, so the
      // network is scrolled into view first.
      const box = await canvas.boundingBox();
      const dragged = network.locator('[data-node-id="term-2-t3"]');
      const from = await dragged.boundingBox();
      if (box === null || from === null) throw new Error('no canvas');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // Ends 400 beyond the right edge and 400 above the top. The 12 steps produce moves in
      // between, as a real drag would, instead of a single jump.
      await page.mouse.move(box.x + box.width + 400, box.y - 400, { steps: 12 });
      await page.mouse.up();
      const to = await dragged.boundingBox();
      if (to === null) throw new Error('no node');
      // The pointer left at the top right, so those two edges are checked, with one pixel allowed
      // for rounding.
      expect(to.x + to.width).toBeLessThanOrEqual(box.x + box.width + 1);
      expect(to.y).toBeGreaterThanOrEqual(box.y - 1);
      // Without this, a node that had not moved at all would also pass the two checks above.
      expect(to.x).toBeGreaterThan(from.x);
      // Knowledge nodes show their card; the source is the centre question.
      await network.locator('[data-node-id="source"]').click();
      const subtitle = network.getByTestId('knowledge-graph-node-detail-subtitle');
      expect(await subtitle.textContent()).toBe('中心题');
      await network.locator('[data-node-id="term-2-t3"]').click();
      expect(await subtitle.textContent()).toBe('术语');
      expect(await network.getByTestId('knowledge-graph-node-detail-label').textContent()).toBe(
        '可扩展性',
      );
      await page.waitForTimeout(250);
      await app.screenshot('knowledge-graph-network-dark');
      // A redraw of the diagnosis (its card toggled) hands over a new model: the selection
      // goes, the dragged node stays where it was put.
      const offset = async () => {
        const node = await dragged.boundingBox();
        const area = await canvas.boundingBox();
        return [
          Math.round((node?.x ?? 0) - (area?.x ?? 0)),
          Math.round((node?.y ?? 0) - (area?.y ?? 0)),
        ];
      };
      const before = await offset();
      await view.getByTestId('knowledge-graph-diagnosis-card').click();
      // The vanished node card is the sign that the new model has arrived. Comparing positions
      // before that could pass on the old drawing.
      await expect.poll(() => network.getByTestId('knowledge-graph-node-detail').count()).toBe(0);
      expect(await offset()).toEqual(before);
      await view.getByTestId('knowledge-graph-diagnosis-card').click();
      await network.scrollIntoViewIfNeeded();
      // A question node opens its question; back returns to the network.
      await network.locator('[data-node-id^="question-"][data-node-id$="-2"]').click();
      await expect
        .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
        .toBe('question');
      expect(await view.getByTestId('knowledge-graph-question-position').textContent()).toBe('3/5');
      await page.waitForTimeout(250);
      await app.screenshot('knowledge-graph-question-dark');
      await view.getByTestId('app-bar-back').click();
      // The title still reads "图谱", so the page has kept the chosen mode while the question was
      // shown.
      await expect
        .poll(() => view.getByTestId('knowledge-graph-recommendation-title').textContent())
        .toBe('图谱');
      // The active question is marked in the network.
      expect(await view.locator('[data-node-active="true"]').getAttribute('data-node-id')).toMatch(
        /^question-\d+-2$/,
      );
      // Full screen: its own canvas, "退出全屏", and a question node closes it first.
      await view.getByTestId('knowledge-graph-expand').click();
      // Searched in the whole page and not within `view`, so it is found even if it is mounted
      // outside the graph route.
      const full = page.getByTestId('knowledge-graph-fullscreen');
      await full.waitFor();
      await page.waitForTimeout(250);
      await app.screenshot('knowledge-graph-fullscreen');
      await full.getByTestId('knowledge-graph-exit-fullscreen').click();
      // Polled to zero because the overlay has to be gone before it is opened a second time.
      await expect.poll(() => full.count()).toBe(0);
      await view.getByTestId('knowledge-graph-expand').click();
      await full.waitFor();
      // Index 0 gives "1/5". The tap does two things, closing the full screen and showing the
      // question, and both are awaited.
      await full.locator('[data-node-id^="question-"][data-node-id$="-0"]').click();
      await expect.poll(() => full.count()).toBe(0);
      await expect
        .poll(() => view.getByTestId('knowledge-graph-question-position').textContent())
        .toBe('1/5');
      // A graph with nothing: the tag reads "（暂无）" yet opens it, and the page says so.
      await page.goBack();
      await page.goBack();
      await page.waitForSelector(top(FIXTURE));
      // openGraph cannot be used here: it waits for a number in the tag, and an empty graph reads
      // "暂无" instead.
      await showQuestion(page, 3022);
      const tag = fixture(page).getByTestId('knowledge-graph-tag');
      await expect.poll(() => tag.textContent()).toBe('知识图谱（暂无）');
      expect(await tag.isDisabled()).toBe(false);
      await tag.click();
      await view.getByTestId('knowledge-graph-empty-card').waitFor();
      expect(await view.getByTestId('knowledge-graph-header-count').textContent()).toBe('0 题');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'a non-member past the quota: the limit view and the membership sheet (%s)',
    async (device) => {
      const app = await openFixtureWithPayment(browser(), device, await nonMemberLogin());
      try {
        const page = app.page;
        const view = graph(page);
        // Three graphs a day; the tag follows the remainder.
        for (const [id, count, left] of [
          [3001, 5, '今日剩余 2/3'],
          [3002, 3, '今日剩余 1/3'],
          [3004, 2, '今日剩余 0/3'],
        ] as const) {
          // Every opening costs one of three, so the remainder falls 2, 1, 0 in exactly this
          // order. Another graph opened in between would upset all the values after it.
          await openGraph(page, id, count);
          await expect
            .poll(() => view.getByTestId('knowledge-graph-header-quota').textContent())
            .toBe(left);
          // Taken before going back, so requests made while the question was first shown are
          // already included; returning must then add exactly one.
          const before = (await previewRequests(id)).length;
          await page.goBack();
          await page.waitForSelector(top(FIXTURE));
          // Back at the question the tag asks for its new remainder.
          await expect.poll(async () => (await previewRequests(id)).length).toBe(before + 1);
        }
        // The fourth opening meets the limit although question 3001 was opened earlier in this
        // test: having seen a graph before does not let it through.
        await openGraph(page, 3001, 5);
        const limit = view.getByTestId('knowledge-graph-limit-view');
        await limit.waitFor();
        expect(await limit.textContent()).toContain('知识图谱次数已用完');
        expect(await limit.getByTestId('knowledge-graph-error-message').textContent()).toContain(
          '今日 3 次免费知识图谱已用完',
        );
        expect(await view.getByTestId('knowledge-graph-header-quota').textContent()).toBe(
          '今日剩余 0/3',
        );
        // The sheet opens once by itself.
        const sheet = page.getByTestId('knowledge-graph-purchase-sheet');
        // Nothing has been tapped since the graph opened, so the sheet must have come up by
        // itself.
        await sheet.waitFor();
        expect(await sheet.textContent()).toContain('开通知识图谱权益');
        const price = await sheet.getByTestId('knowledge-graph-product-price').textContent();
        expect(price).toContain('¥199.90');
        expect(price).toContain('有效期 365 天');
        expect(await sheet.textContent()).toContain('虚拟商品购买后不支持退款');
        expect(await sheet.textContent()).toContain('澜栖超级会员');
        // The payment choice is awaited separately because the rest of the sheet can be there
        // before it.
        await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
        await page.waitForTimeout(300);
        await app.screenshot(`knowledge-graph-purchase-${device}`);
        // Closing keeps the limit view; "开通会员" opens it again; "返回题目" pops.
        await page.goBack();
        await expect.poll(() => sheet.count()).toBe(0);
        // The second count after a pause shows that the sheet stays closed and does not open by
        // itself again while the limit view remains.
        await page.waitForTimeout(200);
        expect(await sheet.count()).toBe(0);
        expect(await limit.count()).toBe(1);
        await app.screenshot(`knowledge-graph-limit-${device}`);
        await limit.getByTestId('knowledge-graph-error-action').click();
        await sheet.waitFor();
        await page.goBack();
        await expect.poll(() => sheet.count()).toBe(0);
        if (device === 'tablet') {
          await limit.getByTestId('knowledge-graph-error-back').click();
          await page.waitForSelector(top(FIXTURE));
          expect(app.errors).toEqual([]);
          // The tablet run ends here without paying; the finally block still closes the app.
          return;
        }
        // Paying closes the sheet; after the purchase the page reloads, now without a limit.
        await limit.getByTestId('knowledge-graph-error-action').click();
        await sheet.getByRole('radio', { name: '支付宝' }).waitFor();
        await sheet.getByRole('button', { name: '立即支付' }).click();
        // The purchase sheet has to be gone before the payment is confirmed in the separate
        // payment sheet.
        await expect.poll(() => sheet.count()).toBe(0);
        const payApp = page.getByTestId('dev-payment-sheet');
        await payApp.getByRole('button', { name: /^支付/ }).click();
        await page.getByText('购买已完成', { exact: true }).waitFor({ timeout: 15_000 });
        // No navigation happens in between: the same graph page must change from the limit view to
        // the diagnosis once the purchase is complete.
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'), {
            timeout: 15_000,
          })
          .toBe('diagnosis');
        expect(await view.getByTestId('knowledge-graph-header-quota').textContent()).toBe(
          '会员不限次',
        );
        expect(await page.getByTestId('knowledge-graph-purchase-sheet').count()).toBe(0);
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('a failed load offers "重试"; a failed product read says so (phone)', async () => {
    const app = await openFixture(browser(), 'phone', await nonMemberLogin());
    try {
      const page = app.page;
      const view = graph(page);
      await showQuestion(page, 3001);
      const tag = fixture(page).getByTestId('knowledge-graph-tag');
      // The count is awaited by hand and not through openGraph, so the fault can be added between
      // the answered preview and the tap. The preview's path begins with the same words as the one
      // being failed.
      await expect.poll(() => tag.textContent()).toBe('知识图谱（5）');
      await addFault({ http500: true, match: '/test/test_select/3001/knowledge-graph', times: 1 });
      await tag.click();
      const failed = view.getByTestId('knowledge-graph-load-error-view');
      await failed.waitFor();
      expect(await failed.textContent()).toContain('知识图谱加载失败');
      expect(await failed.textContent()).toContain('知识图谱暂时无法加载，请稍后重试');
      // The load error has no "返回题目" button, unlike the limit view, which uses the same test IDs
      // for its message and action.
      expect(await failed.getByTestId('knowledge-graph-error-back').count()).toBe(0);
      await app.screenshot('knowledge-graph-load-failed');
      // The fault was good for one request, so this second load succeeds.
      await failed.getByTestId('knowledge-graph-error-action').click();
      await expect
        .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
        .toBe('diagnosis');
      await page.goBack();
      await page.waitForSelector(top(FIXTURE));
      // Use up the day, then fail the product read.
      for (const id of [3002, 3004]) {
        await openGraph(page, id, id === 3002 ? 3 : 2);
        // Waiting for the diagnosis makes sure the graph was really delivered before the page is
        // left; going back too early might leave an opening unspent.
        await view.getByTestId('knowledge-graph-diagnosis').waitFor();
        await page.goBack();
        await page.waitForSelector(top(FIXTURE));
      }
      // Has to be in place before the graph opens, because the limit view asks for the product
      // without a tap.
      await addFault({ http500: true, match: '/product/product_info/getPro', times: 1 });
      await openGraph(page, 3001, 5);
      await view.getByTestId('knowledge-graph-limit-view').waitFor();
      // Takes the last snackbar in the page, as an older one may still be there.
      const snackbar = page.locator('[data-snackbar]').last();
      await expect.poll(() => snackbar.textContent()).toContain('获取商品信息失败，请稍后重试');
      expect(await snackbar.textContent()).toContain('错误');
      // After the failure neither the sheet nor its waiting state may remain, while the limit view
      // below is still there to try again from.
      expect(await page.getByTestId('knowledge-graph-purchase-sheet').count()).toBe(0);
      expect(await page.getByTestId('knowledge-graph-purchase-wait').count()).toBe(0);
      expect(await view.getByTestId('knowledge-graph-limit-view').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
