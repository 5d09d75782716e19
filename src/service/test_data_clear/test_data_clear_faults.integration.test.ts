import { describe, expect, it } from 'vitest';
import { writeOutcomeOf } from '@/net/write_outcome';
import { standInApp, TEST_TIMEOUT_MS, writeFaults } from '@/test/stand_in_app';
import { TestDataClearService } from './test_data_clear_service';

const USER = 1001;
const app = standInApp(USER);
const LATE_MS = TEST_TIMEOUT_MS * 2;
const CLEAR = '/test/data_clear/clear';

const clearedHeld = () =>
  (app.server().state.db['data_cleared'] as Record<string, unknown> | undefined)?.[String(USER)];

describe('clearing data when the write meets a fault', () => {
  it.each(writeFaults(LATE_MS))(
    '%s: never reported failed when cleared, nor cleared when not',
    async (_, rule, lands) => {
      app.fault({ ...rule, match: CLEAR });
      const reported = await TestDataClearService.clear([2, 1]).then(
        (cleared) => cleared,
        (error: unknown) => writeOutcomeOf(error),
      );
      await new Promise((resolve) => setTimeout(resolve, LATE_MS));
      // Sent once more after the first went astray, the held one is settled as cleared.
      const held = rule['times'] === 1;
      expect([reported, clearedHeld()]).toEqual([
        held ? true : 'unknown',
        lands ? [2, 1] : undefined,
      ]);
    },
  );

  it('a refusal is reported as such and not sent again', async () => {
    app.fault({ refuse: { code: 1004, msg: '清理失败' }, match: CLEAR });
    expect(await TestDataClearService.clear([3])).toBe(false);
    expect(app.requests().filter((r) => r === `POST ${CLEAR}`)).toHaveLength(1);
  });
});
