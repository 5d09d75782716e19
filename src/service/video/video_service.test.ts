/*
 * Pins down how the player's access status and signature are parsed, and how the video service
 * picks them out of a reply. The first two groups feed JSON straight to `fromJson` and need no
 * request. The last group sends requests through the test client to mocked endpoints and checks
 * the body sent, the error text and the log.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppPlayerAccessStatusResp,
  AppPlayerSignatureReq,
  AppPlayerSignatureResp,
} from '@/model/api/video/video_player_records';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { httpManager } from '@/net/http_manager';
import { VideoService } from './video_service';

const t = installTestHttp();

beforeEach(() => {
  // The service reads `httpManager.client` anew on each call, so replacing the getter is enough to
  // route its requests through the test client.
  vi.spyOn(httpManager, 'client', 'get').mockReturnValue(t.manager.client);
});

describe('AppPlayerAccessStatusResp', () => {
  // Truthy values such as 1 and 'true' must not grant access; a wrong type counts as no permission
  // instead of throwing.
  it.each([
    [{ hasPermission: true }, true],
    [{ hasPermission: 'true' }, false],
    [{ hasPermission: 1 }, false],
    [{ hasPermission: null }, false],
    [{}, false],
  ])('grants only for the boolean true: %j', (json, granted) => {
    expect(AppPlayerAccessStatusResp.fromJson(json).hasPermission).toBe(granted);
  });

  it('trims the message, truncates counts and keeps absent counts absent', () => {
    const status = AppPlayerAccessStatusResp.fromJson({
      permissionMessage: '  请先开通会员 ',
      quotaLimit: 5.9,
      usedCount: 3,
      previewDuration: 30.5,
      remainingCount: null,
      requiresPlayConfirmation: true,
    });
    expect(status).toMatchObject({
      permissionMessage: '请先开通会员',
      quotaLimit: 5,
      usedCount: 3,
      remainingCount: null,
      requiresPlayConfirmation: true,
    });
    // Absent counts must stay null: a 0 would look like a quota that is used up.
    expect(AppPlayerAccessStatusResp.fromJson({})).toMatchObject({
      permissionMessage: '',
      quotaLimit: null,
      usedCount: null,
      remainingCount: null,
    });
  });

  // 2 ** 60 is a whole number but lies beyond the safe integers, which end at 2 ** 53 - 1, so it
  // is refused like a text.
  it.each([
    [{ quotaLimit: '5' }],
    [{ quotaLimit: 2 ** 60 }],
    [{ permissionMessage: 3 }],
    [{ previewDuration: '30' }],
  ])('refuses a member of the wrong kind: %j', (json) => {
    expect(() => AppPlayerAccessStatusResp.fromJson(json)).toThrow();
  });
});

describe('AppPlayerSignatureResp', () => {
  // Incomplete data still parses: an app id of 0 and a blank file id count as missing and only
  // turn `isComplete` false.
  it.each([
    [{ fileId: 'f', appId: 1 }, true],
    [{ fileId: 'f', appId: 0 }, false],
    [{ fileId: 'f' }, false],
    [{ fileId: '  ', appId: 3 }, false],
  ])('parses %j; complete only with an app id and a file id', (json, complete) => {
    expect(AppPlayerSignatureResp.fromJson(json).isComplete).toBe(complete);
  });

  // An id has to be exact, so 1.5 throws, whereas a length in fractions is merely cut, 30.9 to 30.
  it('refuses a numeric file id and a fractional app id; truncates the preview length', () => {
    expect(() => AppPlayerSignatureResp.fromJson({ fileId: 528 })).toThrow();
    expect(() => AppPlayerSignatureResp.fromJson({ fileId: 'f', appId: 1.5 })).toThrow();
    expect(AppPlayerSignatureResp.fromJson({ previewDuration: 30.9 }).previewDuration).toBe(30);
  });
});

describe('VideoService', () => {
  it('sends the three keys in order and reads the status even when code is not 0', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(apiUrl('/durvo/video/player-access-status'), async ({ request }) => {
        // Kept as raw text, since comparing parsed objects would not notice a change in key order.
        bodies.push(await request.text());
        return HttpResponse.json({ code: 1, msg: 'x', data: { hasPermission: true } });
      }),
    );
    const status = await VideoService.getAppPlayerAccessStatus(
      new AppPlayerSignatureReq(12, 'test_case', 345),
    );
    expect(bodies).toEqual(['{"videoUploadId":12,"resourceType":"test_case","resourceId":345}']);
    expect(status.hasPermission).toBe(true);
  });

  it.each([
    ['player-access-status', '播放器权限状态接口未返回有效数据'],
    ['player-signature', '播放器签名接口未返回有效数据'],
    ['lab-player-signature', '实验室签名接口未返回有效数据'],
  ])('%s without an object in data fails with its own text, not msg', async (path, text) => {
    // `msg` is filled in so that the test would fail if the service passed it on in place of its
    // own text.
    const body = { code: 1, msg: '服务器说的话', data: null };
    // The lab signature is fetched with GET and the other two with POST; registering both lets one
    // setup serve every row.
    server.use(
      http.post(apiUrl(`/durvo/video/${path}`), () => HttpResponse.json(body)),
      http.get(apiUrl(`/durvo/video/${path}`), () => HttpResponse.json(body)),
    );
    const req = new AppPlayerSignatureReq(1, 'test_select', 2);
    const call =
      path === 'player-access-status'
        ? VideoService.getAppPlayerAccessStatus(req)
        : path === 'player-signature'
          ? VideoService.generateAppPlayerSignature(req)
          : VideoService.generateLabPlayerSignature();
    await expect(call).rejects.toThrow(text);
  });

  it('never logs the play signature', async () => {
    server.use(
      http.post(apiUrl('/durvo/video/player-signature'), () =>
        HttpResponse.json({
          code: 0,
          data: { hasPermission: true, appId: 7, fileId: 'f1', signature: 'psign-secret' },
        }),
      ),
    );
    const reply = await VideoService.generateAppPlayerSignature(
      new AppPlayerSignatureReq(1, 'test_select', 2),
    );
    // Shows that the signature did arrive; without this, the log check below would also pass on a
    // reply that never carried one.
    expect(reply.signature).toBe('psign-secret');
    expect(t.log.join('\n')).not.toContain('psign-secret');
  });
});
