/*
 * Tests reading the avatar list against a mocked endpoint that counts its calls: which entries are
 * kept, what an absent list gives, and what makes the call fail.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiUrl, installTestHttp, server } from '@/net/http_test_support';
import { AvatarService } from './avatar_service';

installTestHttp();

function avatars(reply: () => Response): { calls: number } {
  // An object rather than a bare number, so the test sees calls counted after this function has
  // returned.
  const seen = { calls: 0 };
  server.use(
    http.get(apiUrl('/member/avatar/list'), () => {
      seen.calls += 1;
      return reply();
    }),
  );
  return seen;
}

describe('AvatarService.getList', () => {
  it('keeps the server order, skips entries that are no objects, ignores the code', async () => {
    // The sort values run 9 then 1, so a list ordered by them would come out reversed and fail.
    avatars(() =>
      HttpResponse.json({
        code: 1,
        data: [
          { id: 2, avatarUrl: 'https://cdn.example.com/2.png', sort: 9 },
          'junk',
          { id: 1, avatarUrl: 'https://cdn.example.com/1.png', sort: 1 },
        ],
      }),
    );
    const list = await AvatarService.getList();
    expect(list.map((avatar) => avatar.toJson())).toEqual([
      { id: 2, avatarUrl: 'https://cdn.example.com/2.png', sort: 9 },
      { id: 1, avatarUrl: 'https://cdn.example.com/1.png', sort: 1 },
    ]);
  });

  it.each<[string, unknown]>([
    ['no data', { code: 0 }],
    ['data null', { code: 0, data: null }],
  ])('gives an empty list for %s', async (_name, body) => {
    avatars(() => HttpResponse.json(body as object));
    await expect(AvatarService.getList()).resolves.toEqual([]);
  });

  // An object lacking a field rejects the whole call, whereas an entry that is no object is merely
  // skipped.
  it('fails to read an avatar without its url', async () => {
    avatars(() => HttpResponse.json({ code: 0, data: [{ id: 1, sort: 1 }] }));
    await expect(AvatarService.getList()).rejects.toThrow(TypeError);
  });

  it('is never repeated after a connection error', async () => {
    // Simulates a network failure, so there is no status or body to read.
    const seen = avatars(() => HttpResponse.error());
    await expect(AvatarService.getList()).rejects.toMatchObject({ kind: 'connectionError' });
    // The failed attempt itself is counted, so a retry would make this 2.
    expect(seen.calls).toBe(1);
  });
});
