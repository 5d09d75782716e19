import { describe, expect, it } from 'vitest';
import { standInForTests } from './route_test_client';

interface Reply {
  msg?: string;
  data: Record<string, unknown>;
}

const { call } = standInForTests<Reply>();

const post = (path: string, userId: number | undefined, videoUploadId: number) =>
  call(userId, 'POST', `/durvo/video/${path}`, {
    videoUploadId,
    resourceType: 'test_select',
    resourceId: 3005,
  });

describe('video access and signatures', () => {
  it('the member watches freely; a guest is asked to log in', async () => {
    expect((await post('player-access-status', 1001, 7101)).data).toMatchObject({
      hasPermission: true,
      requiresPlayConfirmation: false,
    });
    expect((await post('player-signature', 1001, 7101)).data).toMatchObject({
      hasPermission: true,
      fileId: 'demo-45s',
    });
    expect(
      (await post('player-access-status', undefined, 7101)).data['permissionMessage'],
    ).toContain('登录');
  });

  it('a non-member spends three confirmed views, then is refused naming 会员', async () => {
    // The status is read before the signature, so its counts describe the state before that view:
    // used 0 with 3 left, then 1 with 2, then 2 with 1. The fourth signature finds none left.
    for (let used = 0; used < 3; used++) {
      expect((await post('player-access-status', 1002, 7101)).data).toMatchObject({
        hasPermission: true,
        requiresPlayConfirmation: true,
        usedCount: used,
        remainingCount: 3 - used,
      });
      expect((await post('player-signature', 1002, 7101)).data['hasPermission']).toBe(true);
    }
    const refused = (await post('player-signature', 1002, 7101)).data;
    expect(refused).toMatchObject({ hasPermission: false, remainingCount: 0 });
    expect(refused['permissionMessage']).toContain('会员');
  });

  // toMatchObject compares only the listed fields, so a row states just what sets that upload
  // apart.
  it.each([
    [7107, { fileId: '' }],
    [7108, { appId: 0 }],
    [7106, { isPreview: true, previewDuration: 60 }],
  ])('upload %s gives %j', async (id, expected) => {
    expect((await post('player-signature', 1001, id)).data).toMatchObject(expected);
  });

  it('upload 7109 answers data null with a msg; the lab signature is fixed', async () => {
    expect(await post('player-signature', 1001, 7109)).toMatchObject({
      data: null,
      msg: '视频不存在或已下架',
    });
    const lab = await call(undefined, 'GET', '/durvo/video/lab-player-signature');
    expect(lab.data).toMatchObject({ fileId: 'demo-lab-90s', hasPermission: true });
  });
});
