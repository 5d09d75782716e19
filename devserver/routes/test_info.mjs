/**
 * The exam date of each subject ("/test/test_info/get"): the next sitting of
 * each, months apart (architects in November, analysts in May).
 */
import { fail, ok } from '../envelope.mjs';

/** Milliseconds of 09:00 Beijing time on the next given month and day after now. */
function nextSitting(/** @type {number} */ month, /** @type {number} */ day, now = Date.now()) {
  const beijingYear = new Date(now + 8 * 3_600_000).getUTCFullYear();
  for (let year = beijingYear; ; year += 1) {
    const at = Date.UTC(year, month - 1, day, 1, 0, 0);
    if (at > now) return at;
  }
}

const SITTINGS = [
  { id: 1, subject: 0, month: 11, day: 8 },
  { id: 2, subject: 1, month: 5, day: 23 },
];

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/test/test_info/get',
    handler: ({ query }) => {
      const subject = Number(query.get('subject'));
      const sitting = SITTINGS.find((entry) => entry.subject === subject);
      if (sitting === undefined) return fail(400, '请求参数不正确');
      return ok({
        id: sitting.id,
        subject: sitting.subject,
        date: nextSitting(sitting.month, sitting.day),
      });
    },
  },
];
