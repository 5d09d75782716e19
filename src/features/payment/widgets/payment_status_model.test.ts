/*
 * Checks the dialog's model without rendering it, above all that the close action runs at most
 * once and that late query results are ignored.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PAYMENT_STATUS_FIRST_MESSAGE,
  PAYMENT_STATUS_NOT_YET,
  PAYMENT_STATUS_QUERY_FAILED,
  PaymentStatusModel,
} from './payment_status_model';

/**
 * Here remove only records its argument and does not report back, so a test calls model.removed()
 * itself where the opener would.
 */
function dialog(recheck: () => Promise<boolean>) {
  const close = vi.fn();
  const removed: boolean[] = [];
  const model = new PaymentStatusModel(recheck, close, (confirmed) => removed.push(confirmed));
  return { model, close, removed };
}

describe('PaymentStatusModel', () => {
  it('a confirmed query closes it with true and never runs the close action', async () => {
    const { model, close, removed } = dialog(() => Promise.resolve(true));
    await model.query();
    expect(removed).toEqual([true]);
    expect(close).not.toHaveBeenCalled();
    model.removed();
    expect(close).not.toHaveBeenCalled();
  });

  it('unconfirmed queries keep the second message; a failed one replaces it, never the first again', async () => {
    // Looked up at each query, so reassigning it changes the reply for the same model.
    let answer: () => Promise<boolean> = () => Promise.resolve(false);
    const { model } = dialog(() => answer());
    expect(model.message.value).toBe(PAYMENT_STATUS_FIRST_MESSAGE);
    await model.query();
    await model.query();
    expect(model.message.value).toBe(PAYMENT_STATUS_NOT_YET);
    answer = () => Promise.reject(new Error('offline'));
    await model.query();
    expect(model.message.value).toBe(PAYMENT_STATUS_QUERY_FAILED);
    expect(model.checking.value).toBe(false);
  });

  it('"关闭" during a query closes at once with false; the query then changes nothing', async () => {
    let finish: (confirmed: boolean) => void = () => undefined;
    const { model, close, removed } = dialog(
      () =>
        new Promise<boolean>((resolve) => {
          finish = resolve;
        }),
    );
    const running = model.query();
    // Returns at once because a check is running. A second re-check would overwrite `finish` and
    // leave the first query waiting forever.
    void model.query();
    expect(model.checking.value).toBe(true);
    model.close(false);
    model.close(false);
    finish(true);
    await running;
    expect(removed).toEqual([false]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(model.message.value).toBe(PAYMENT_STATUS_FIRST_MESSAGE);
  });

  it('two quick taps start one query', async () => {
    const recheck = vi.fn(() => Promise.resolve(false));
    const { model } = dialog(recheck);
    // The checking flag is set before the first await, so the second call already sees it.
    await Promise.all([model.query(), model.query()]);
    expect(recheck).toHaveBeenCalledTimes(1);
  });

  it('removed some other way (the back key): the close action runs once', () => {
    const { model, close, removed } = dialog(() => Promise.resolve(false));
    // The dialog is already gone in this case, so the model runs the close action but does not
    // call remove.
    model.removed();
    model.close(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(removed).toEqual([]);
  });
});
