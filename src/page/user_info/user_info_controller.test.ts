/*
 * Tests the profile controllers with the services mocked, covering the avatar list, the three
 * kinds of save and the gender labels. `UserController` is replaced by an object that returns the
 * module's `user` and counts reloads through `netInit`. Creating the page controller starts an
 * avatar load, so each test mocks `getList` before it calls `make`. Deferred replies let a test
 * look at the state while a request is still open.
 */
import { signal } from '@preact/signals-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '@/controller/user_controller';
import { registry } from '@/framework/registry';
import { AvatarResp } from '@/model/api/avatar/avatar_resp';
import type { UserUpdateReq } from '@/model/api/user/user_update_req';
import { UserResp } from '@/model/api/user/user_resp';
import { AvatarService } from '@/service/avatar/avatar_service';
import { UserService } from '@/service/user/user_service';
import { GenderController, genderLabel, UserInfoController } from './user_info_controller';
import { deferred } from '@/test/deferred';

const avatar = (id: number): AvatarResp =>
  new AvatarResp(id, `https://cdn.example.com/${String(id)}.png`, id);

/**
 * A zero timer fires after the promise callbacks already queued, so mocked replies have been
 * worked through when this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Shared by the whole module, so its calls are cleared before each test; its count tells how often
 * the profile was reloaded.
 */
const netInit = vi.fn(() => Promise.resolve());
let user: UserResp | undefined;

beforeEach(() => {
  // The 1 is the gender and the 3 the avatar id; the expected selections below rest on them.
  user = new UserResp('小王', '', '13800000001', 1, 3, '', undefined);
  netInit.mockClear();
  registry.put(UserController, {
    get user() {
      return user;
    },
    changes: signal(0),
    netInit,
  } as unknown as UserController);
});

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

/**
 * Registering the controller sets off its first avatar load, so the tests need no call of their
 * own for that.
 */
function make(): UserInfoController {
  return registry.put(UserInfoController, new UserInfoController());
}

describe('the avatar list', () => {
  // The columns after the name are the reply, the number of avatars, the error text and the
  // selected index. The profile has avatar 3, so the list 1, 3 selects index 1, while 7, 8 has no
  // match and falls back to index 0. An empty list and a failed load both end without avatars, but
  // with different messages.
  it.each<[string, () => Promise<AvatarResp[]>, number, string | undefined, number]>([
    [
      'preselects the profile avatar',
      () => Promise.resolve([avatar(1), avatar(3)]),
      2,
      undefined,
      1,
    ],
    [
      'preselects the first when none matches',
      () => Promise.resolve([avatar(7), avatar(8)]),
      2,
      undefined,
      0,
    ],
    ['empty', () => Promise.resolve([]), 0, '暂无可用头像，请稍后重试', 0],
    [
      'failed',
      () => Promise.reject(new TypeError('bad entry')),
      0,
      '头像加载失败，请检查网络后重试',
      0,
    ],
  ])('%s', async (_name, reply, count, error, selected) => {
    vi.spyOn(AvatarService, 'getList').mockImplementation(reply);
    const controller = make();
    // Checked before `settle`, while the load begun by `make` is still open.
    expect(controller.state.value.avatarsLoading).toBe(true);
    await settle();
    expect(controller.state.value).toMatchObject({
      avatarsLoading: false,
      avatarLoadError: error,
      selectedAvatarIndex: selected,
    });
    expect(controller.state.value.avatars).toHaveLength(count);
    expect(controller.canSaveAvatar).toBe(count > 0);
  });

  it('drops a superseded load and any reply after the page has closed', async () => {
    const first = deferred<AvatarResp[]>();
    const second = deferred<AvatarResp[]>();
    const third = deferred<AvatarResp[]>();
    vi.spyOn(AvatarService, 'getList')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockReturnValueOnce(third.promise);
    const controller = make();
    // A second load while the first is open: from here on the first reply is out of date, whenever
    // it arrives.
    void controller.loadAvatars();
    second.resolve([avatar(3)]);
    await settle();
    // The older reply comes last, and its avatars 1 and 2 must not replace avatar 3.
    first.resolve([avatar(1), avatar(2)]);
    await settle();
    expect(controller.state.value.avatars.map((a) => a.id)).toEqual([3]);

    void controller.loadAvatars();
    // Taken after the third load has begun, so it already includes what starting a load changes.
    // The identity check at the end then shows that the reply after closing wrote no new state at
    // all.
    const before = controller.state.value;
    registry.delete(UserInfoController);
    third.resolve([avatar(9)]);
    await settle();
    expect(controller.state.value).toBe(before);
  });
});

describe('saving', () => {
  async function loaded(): Promise<UserInfoController> {
    // Avatar 3 is the profile's own, so index 2 is preselected and choosing index 0 is a real
    // change.
    vi.spyOn(AvatarService, 'getList').mockResolvedValue([avatar(1), avatar(2), avatar(3)]);
    const controller = make();
    await settle();
    return controller;
  }

  it('saves the chosen avatar, ignores taps while saving, and reloads the profile', async () => {
    const controller = await loaded();
    const reply = deferred<undefined>();
    const sent: UserUpdateReq[] = [];
    // Records each request and holds the reply back, which keeps the save open for the checks in
    // between.
    vi.spyOn(UserService, 'update').mockImplementation((request) => {
      sent.push(request);
      return reply.promise.then(() => undefined);
    });
    controller.onAvatarIndexChange(0);
    const saving = controller.updateAvatar();
    expect(controller.state.value.avatarSaving).toBe(true);
    expect(controller.canSaveAvatar).toBe(false);
    // A tap during the save is ignored and the index stays 0, so the selection cannot drift from
    // the avatar being sent.
    controller.onAvatarIndexChange(1);
    expect(controller.state.value.selectedAvatarIndex).toBe(0);
    reply.resolve(undefined);
    await expect(saving).resolves.toBe(true);
    // Index 0 is sent as avatar id 1, and the fields this save does not concern are null.
    expect(sent.map((request) => request.toJson())).toEqual([
      { nickname: null, gender: null, avatarId: 1 },
    ]);
    expect(netInit).toHaveBeenCalledOnce();
    expect(controller.state.value.avatarSaving).toBe(false);
  });

  it('a refused avatar stays open with its message, which a new choice clears', async () => {
    const controller = await loaded();
    vi.spyOn(UserService, 'update').mockRejectedValue(new Error('头像不存在'));
    await expect(controller.updateAvatar()).resolves.toBe(false);
    // The page shows its own text and not the message of the rejected error.
    expect(controller.state.value.avatarSaveError).toBe('头像保存失败，请稍后重试');
    expect(netInit).not.toHaveBeenCalled();
    controller.onAvatarIndexChange(2);
    expect(controller.state.value.avatarSaveError).toBeUndefined();
  });

  it.each<[string, 'ok' | 'refused', number]>([
    ['saved', 'ok', 1],
    ['refused', 'refused', 0],
  ])(
    'nickname and gender %s: sent as typed, reloaded only on success',
    async (_name, server, reloads) => {
      vi.spyOn(AvatarService, 'getList').mockResolvedValue([]);
      const sent: unknown[] = [];
      vi.spyOn(UserService, 'update').mockImplementation((request) => {
        sent.push(request.toJson());
        return server === 'ok' ? Promise.resolve() : Promise.reject(new Error('昵称不能为空'));
      });
      const info = make();
      // An empty nickname is sent as '' and not turned into null or held back; judging it is left
      // to the server.
      info.editedNickname = '';
      void info.updateNickName();
      const gender = registry.put(GenderController, new GenderController());
      expect(gender.selectedGender.value).toBe(1);
      // Zero is a real choice: it has to arrive as 0 and must not be lost as a falsy value.
      gender.select(0);
      void gender.updateGender();
      await settle();
      expect(sent).toEqual([
        { nickname: '', gender: null, avatarId: null },
        { nickname: null, gender: 0, avatarId: null },
      ]);
      // Two saves, so one reload each on success makes 2, and a refusal makes 0.
      expect(netInit).toHaveBeenCalledTimes(reloads * 2);
    },
  );

  // The value 2 has no option of its own and reads like 1.
  it.each([
    [0, '男'],
    [1, '女'],
    [2, '女'],
  ])('gender %i reads %s', (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });
});
