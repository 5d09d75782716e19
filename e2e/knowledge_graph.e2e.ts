import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { AppPage, DeviceName } from './browser';
import { openDevRoute, smsLogin, topRoute as top, useBrowser, type Login } from './suite';

const FIXTURE = '/devSelectQuestion';
const GRAPH = '/selectKnowledgeGraph';

/** A fresh account of the stand-in: signed in, without membership. */
export async function nonMemberLogin(): Promise<Login> {
  const response = await fetch(`${inject('apiUrl')}/member/auth/sms-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000088', code: '8888' }),
  });
  return ((await response.json()) as { data: Login }).data;
}

async function openFixture(browser: Browser, device: DeviceName, login: Login): Promise<AppPage> {
  const app = await openDevRoute(browser, device, FIXTURE, login);
  app.page.setDefaultTimeout(10_000);
  await ready(app.page);
  return app;
}

async function ready(page: Page): Promise<void> {
  const root = page.locator(`${top(FIXTURE)} [data-testid="dev-select-question-fixture"]`);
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
  await expect
    .poll(() => fixture(page).getByTestId('fixture-question-id').textContent())
    .toBe(String(id));
  await ready(page);
}

async function openGraph(page: Page, id: number, count: number): Promise<void> {
  await showQuestion(page, id);
  const tag = fixture(page).getByTestId('knowledge-graph-tag');
  await expect.poll(() => tag.textContent()).toBe(`知识图谱（${String(count)}）`);
  await tag.click();
  await page.waitForSelector(top(GRAPH));
}

/** A quick horizontal swipe with touch-like pointer moves. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + Math.min(box.height / 2, 200);
  const start = direction === 'left' ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
  const end = direction === 'left' ? box.x + box.width * 0.2 : box.x + box.width * 0.8;
  await page.mouse.move(start, y);
  await page.mouse.down();
  await page.mouse.move(end, y, { steps: 4 });
  await page.mouse.up();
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
        expect(tabs.map((tab) => tab.replace(/\s*\d+$/, ''))).toEqual([
          '概念关联',
          '易混辨析',
          '前置补学',
          '进阶训练',
          '语义推荐',
        ]);
        await header.getByTestId('knowledge-graph-tab-易混辨析').click();
        const tiles = view.getByTestId('knowledge-graph-tile');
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
          expect(await view.getByTestId('knowledge-graph-tab-bar').count()).toBe(0);
        } else {
          expect(
            await view.getByTestId('knowledge-graph-diagnosis').getAttribute('data-layout'),
          ).toBe('tablet');
        }
        const network = view.getByTestId('knowledge-graph-network');
        await network.scrollIntoViewIfNeeded();
        expect(await network.textContent()).toContain('图谱洞察');
        expect(await network.getByTestId('knowledge-graph-question-count').textContent()).toBe(
          '12 道题',
        );
        expect(await network.textContent()).toContain('拖动节点调整位置');
        const nodes = network.getByTestId('knowledge-graph-node');
        expect(await nodes.count()).toBeGreaterThan(20);
        await page.waitForTimeout(250);
        await app.screenshot(`knowledge-graph-network-${device}`);
        // A tile opens its question; swipes and arrows move, "诊断" and back return.
        if (device === 'phone') await header.getByTestId('knowledge-graph-mode-推荐').click();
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
        await swipe(page, question.getByTestId('knowledge-graph-question-scroll'), 'right');
        await expect.poll(() => position.textContent()).toBe('2/16');
        await swipe(page, question.getByTestId('knowledge-graph-question-scroll'), 'left');
        await expect.poll(() => position.textContent()).toBe('3/16');
        await question.getByTestId('knowledge-graph-back-to-diagnosis').click();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('diagnosis');
        await view.getByTestId('knowledge-graph-tile').first().click();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('question');
        // System back returns to the diagnosis, a second pops the page.
        await page.goBack();
        await expect
          .poll(() => view.getByTestId('knowledge-graph-body').getAttribute('data-body'))
          .toBe('diagnosis');
        expect(await page.locator(top(GRAPH)).count()).toBe(1);
        await page.goBack();
        await page.waitForSelector(top(FIXTURE));
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});
