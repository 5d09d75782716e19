/*
 * Checks who may see the exemplars, where everyone else is sent, and that the protected route
 * refreshes the membership first. Users are faked with a chosen profile and membership, the stored
 * login is mocked on `AuthCache`, and moves are observed on `navigator`. The route helper takes
 * its user controller from the registry, so that test registers its fake there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthCache } from '@/cache/auth_cache';
import { UserController } from '@/controller/user_controller';
import { navigator, registry } from '@/framework';
import { UserAuthResp } from '@/model/api/auth/user_auth_resp';
import type { UserResp } from '@/model/api/user/user_resp';
import {
  EssayExemplarAccess,
  openProtectedEssayRoute,
  redirectEssayExemplarAccess,
  resolveEssayExemplarAccess,
} from './essay_exemplar_access';

/**
 * Empty on purpose: the cases differ only in whether a profile is present.
 */
const PROFILE = {} as unknown as UserResp;

/**
 * Hands out the `netInit` mock beside the controller, so a test can check that the refresh ran.
 */
function fakeUsers(user: UserResp | undefined, isVip: boolean) {
  const netInit = vi.fn(() => Promise.resolve());
  return { users: { user, isVip, netInit } as unknown as UserController, netInit };
}

afterEach(() => {
  vi.restoreAllMocks();
  registry.reset();
});

describe('exemplar access', () => {
  // Columns: name, profile, stored login, membership, expected access. The last row has a profile
  // but no stored login and still expects `memberRequired`, so a profile alone counts as signed
  // in.
  it.each([
    ['nobody signed in', undefined, false, false, EssayExemplarAccess.anonymous],
    ['a login without a profile yet, member', undefined, true, true, EssayExemplarAccess.allowed],
    ['a login without a profile yet', undefined, true, false, EssayExemplarAccess.memberRequired],
    ['a member', PROFILE, true, true, EssayExemplarAccess.allowed],
    ['a lapsed member', PROFILE, false, false, EssayExemplarAccess.memberRequired],
  ])('%s', (_name, user, stored, vip, access) => {
    vi.spyOn(AuthCache, 'readLocal').mockReturnValue(
      stored ? new UserAuthResp(1, 'a', 'r', 1) : undefined,
    );
    expect(resolveEssayExemplarAccess(fakeUsers(user, vip).users)).toBe(access);
  });

  it.each([
    [EssayExemplarAccess.anonymous, false, 'toNamed', '/login'],
    [EssayExemplarAccess.memberRequired, false, 'toNamed', '/trainingCamp'],
    [EssayExemplarAccess.memberRequired, true, 'offNamed', '/trainingCamp'],
  ] as const)(
    '%s (replace %s) goes to the page and waits',
    async (access, replace, how, target) => {
      // Assigned as soon as the promise below is built, since its executor runs at once. Calling
      // it plays the page being closed.
      let close!: () => void;
      const move = vi.spyOn(navigator, how).mockReturnValue(
        new Promise(
          (resolve) =>
            (close = () => {
              resolve(undefined);
            }),
        ),
      );
      // Stays undefined until the redirect answers, which tells "still waiting" apart from an
      // answer of false.
      let answered: boolean | undefined;
      void redirectEssayExemplarAccess(access, replace).then((value) => (answered = value));
      await Promise.resolve();
      expect(move).toHaveBeenCalledWith(target);
      expect(answered).toBeUndefined();
      close();
      await vi.waitFor(() => {
        expect(answered).toBe(true);
      });
    },
  );

  it('lets a member through without moving', async () => {
    expect(await redirectEssayExemplarAccess(EssayExemplarAccess.allowed, true)).toBe(false);
  });

  it('opens the route after the membership is refreshed, or the redirect instead', async () => {
    const push = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    const member = fakeUsers(PROFILE, true);
    registry.put(UserController, member.users);
    await openProtectedEssayRoute('/essayExemplars');
    expect(member.netInit).toHaveBeenCalled();
    expect(push.mock.calls).toEqual([['/essayExemplars']]);

    // Clears the member's controller, so the second half runs with nobody signed in.
    registry.reset();
    vi.spyOn(AuthCache, 'readLocal').mockReturnValue(undefined);
    registry.put(UserController, fakeUsers(undefined, false).users);
    await openProtectedEssayRoute('/essayExemplars');
    // The spy still holds the first half's call, so only the latest one is compared.
    expect(push.mock.calls.at(-1)).toEqual(['/login']);
  });
});
