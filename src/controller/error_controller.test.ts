/*
 * Checks that the reply hook runs exactly while its controller is registered, by sending the same
 * stubbed GET before, during and after and counting calls on a prototype spy set before the
 * instance exists.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/framework/registry';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { ErrorController } from './error_controller';

const t = installTestHttp();

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('ErrorController', () => {
  it('is handed every reply of the client while it is registered, none before or after', async () => {
    server.use(http.get(apiUrl('/items'), () => HttpResponse.json({ code: 0, data: [] })));
    const seen = vi.spyOn(ErrorController.prototype, 'onResponse');

    await t.manager.client.get('/items');
    expect(seen).not.toHaveBeenCalled();

    registry.put(ErrorController, new ErrorController(), { permanent: true });
    await t.manager.client.get('/items');
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen.mock.calls[0]?.[0]).toMatchObject({ status: 200, data: { code: 0 } });

    // The count must stay at 1 afterwards: the listener that onInit gave to track has to go with
    // the controller.
    registry.delete(ErrorController, undefined, { force: true });
    await t.manager.client.get('/items');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
