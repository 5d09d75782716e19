/*
 * Drives the feedback page through its form, with msw answering the create endpoint. Request
 * bodies are collected in one list and snackbars in another, so a test can check both what was
 * sent and what the user was told. Setup runs before each test and puts back a successful reply; a
 * test that needs another one replaces the reply function or adds its own handler. The current
 * route shows whether the page closed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  preparePartsTest,
  renderOnPage,
  resetPartsTest,
  settle,
  type Shown,
} from '@/components/test/parts_test_support';
import { Env } from '@/env';
import { navigator } from '@/framework';
import { httpManager } from '@/net/http_manager';
import { WRITE_UNKNOWN_TITLE, writeUnknownMessage } from '@/net/settled_write';
import { showTestFeedbackPage } from './test_feedback_page';

const server = setupServer();
let bodies: unknown[];
let reply: () => Promise<Record<string, unknown>>;
let shown: Shown[];

beforeAll(() => {
  // A request to an endpoint without a handler fails instead of reaching the network.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
});
beforeEach(async () => {
  shown = await preparePartsTest();
  httpManager.resetForTest();
  bodies = [];
  reply = () => Promise.resolve({ code: 0, msg: '', data: 9 });
  // The handler records the body before it waits for the reply, so a test can count requests that
  // are still unanswered. It calls reply at request time, which lets a test swap the function
  // after this setup.
  server.use(
    http.post(`${Env.config.apiBaseUrl}/app/feedback/create`, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(await reply());
    }),
  );
});
afterEach(() => {
  // Drops the handlers added during the test, the one from beforeEach included; the next
  // beforeEach adds it again.
  server.resetHandlers();
  resetPartsTest();
});

async function openFeedback(noteType = 1, subject = 0): Promise<void> {
  await renderOnPage(() => <p>题目</p>);
  // Not awaited, because the test goes on working with the page while it is open. The settle call
  // lets it draw before the route is checked.
  void showTestFeedbackPage({ questId: 31, subject, noteType });
  await settle();
  expect(navigator.currentRoute).toBe('/testFeedback');
}

function type(testId: string, value: string): void {
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
}

describe('question feedback', () => {
  // Three taps, three warnings: with both fields empty the title is asked for; with a title of
  // spaces it is asked for again although a description is there; with a title and a blank
  // description, the description is asked for.
  it('asks for the title first, then the description; nothing is sent', async () => {
    await openFeedback();
    fireEvent.click(screen.getByTestId('feedback-submit'));
    type('feedback-content', '描述');
    type('feedback-title', '   ');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    type('feedback-title', '标题');
    type('feedback-content', ' \n ');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    expect(shown.map((s) => `${s.title}:${s.message}`)).toEqual([
      '提示:请输入反馈标题',
      '提示:请输入反馈标题',
      '提示:请输入问题描述',
    ]);
    expect(bodies).toEqual([]);
  });

  it('sends the trimmed report of an essay in the second subject, then closes with its message', async () => {
    // Note type 3 becomes resourceType 2, and subject 1 becomes the text '1'.
    await openFeedback(3, 1);
    expect(screen.getByTestId('feedback-type-title').textContent).toBe('题目错误');
    type('feedback-title', '  答案有误 ');
    type('feedback-content', ' 第二问 ');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    // Comparing the JSON text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(bodies)).toBe(
      JSON.stringify([
        {
          resourceType: 2,
          resourceId: 31,
          resourceTitle: '1',
          feedbackType: 1,
          title: '答案有误',
          content: '第二问',
          isPublic: 1,
        },
      ]),
    );
    expect(navigator.currentRoute).toBe('/practice');
    expect(shown).toEqual([
      { kind: 'showSuccessSnackbar', title: '成功', message: '反馈提交成功' },
    ]);
  });

  it('the picked type is sent; one request at a time; a failure keeps the form', async () => {
    let answer!: (body: Record<string, unknown>) => void;
    // The reply stays pending until the test calls answer, which holds the page in its sending
    // state.
    reply = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    await openFeedback();
    fireEvent.click(screen.getByTestId('feedback-type-row'));
    await settle();
    fireEvent.click(screen.getByTestId('feedback-type-4'));
    await settle();
    expect(screen.getByTestId('feedback-type-title').textContent).toBe('更好方法');
    type('feedback-title', '另一种解法');
    type('feedback-content', '用归纳');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    // The second tap came while the first report was unanswered, so one body is all there may be.
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({ feedbackType: 4, resourceType: 0, resourceTitle: '0' });
    expect(screen.getByTestId('feedback-submit')).toBeDisabled();
    // The code says success but the data is not a number, and the page must report this as a
    // failure.
    answer({ code: 0, data: 'not an id' });
    await settle();
    expect(shown).toEqual([
      { kind: 'showErrorSnackbar', title: '提交失败', message: '请稍后重试' },
    ]);
    expect(navigator.currentRoute).toBe('/testFeedback');
    expect(screen.getByTestId('feedback-submit')).toBeEnabled();
    expect(screen.getByTestId<HTMLInputElement>('feedback-title').value).toBe('另一种解法');
  });

  it('a reply gone astray is no failure; the same report again is sent only when confirmed', async () => {
    // This handler goes ahead of the one from beforeEach and serves a single request. The first
    // send gets a 500 with no body, and the confirmed second one falls through to the normal
    // reply.
    server.use(
      http.post(
        `${Env.config.apiBaseUrl}/app/feedback/create`,
        async ({ request }) => {
          bodies.push(await request.json());
          return new HttpResponse(null, { status: 500 });
        },
        { once: true },
      ),
    );
    await openFeedback();
    type('feedback-title', '答案有误');
    type('feedback-content', '第二问');
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    // Leaves out error snackbars with other titles, but would keep one titled '提交失败', so a lost
    // reply shown as a failed send breaks the test.
    expect(shown.filter((s) => s.kind !== 'showErrorSnackbar' || s.title === '提交失败')).toEqual([
      {
        kind: 'showWarningSnackbar',
        title: WRITE_UNKNOWN_TITLE,
        message: writeUnknownMessage('提交反馈'),
      },
    ]);
    // The form is unchanged, so this tap opens the question instead of sending. After cancelling,
    // the count is still 1 and the page is open.
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect([bodies.length, navigator.currentRoute]).toEqual([1, '/testFeedback']);
    // Cancelling does not forget the report, so the question comes up again. Confirming it makes
    // the second request, and its success closes the page.
    fireEvent.click(screen.getByTestId('feedback-submit'));
    await settle();
    fireEvent.click(screen.getByText('仍然提交'));
    await settle();
    expect([bodies.length, navigator.currentRoute]).toEqual([2, '/practice']);
  });
});
