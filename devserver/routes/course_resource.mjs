/**
 * The members' study pack ("/course/resource-config"). The member 1001 gets the seven keys
 * in every shape the app must clean: a site path, blanks around an address, addresses to
 * refuse ("//host", "#", a user part, another scheme), a missing key and a number. Anyone
 * without a running membership gets a refusal with `msg`. A fault rule on
 * "/course/resource-config" fails it (`http500`) or delays it (`delayMs`).
 */
import { authed } from '../auth.mjs';
import { fail, ok } from '../envelope.mjs';
import { isMember } from './ai_daily_usage.mjs';

/**
 * The addresses that clean to a page lie on this stand-in (it serves them, see ../site_pages.mjs),
 * named by the host the request came to.
 * @param {string} site e.g. "http://127.0.0.1:8787"
 */
const memberResources = (site) => ({
  architectureStudyPlanUrl: '/study-plan/architecture',
  analystStudyPlanUrl: `  ${site}/study-plan/analyst  `,
  publicCourseUrl: 12345,
  professionalCourseUrl: '//video.lanqi-arch.example/professional',
  architectureNetdiskUrl: `${site}/s/arch-slides`,
  analystNetdiskUrl: 'https://member:secret@pan.lanqi-arch.example/s/analyst-slides',
  // "tealTomeUrl" is left out; a key the app does not know:
  liveClassUrl: 'https://live.lanqi-arch.example/',
});

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/course/resource-config',
    handler: authed(({ db, req }, session) => {
      if (!isMember(db, session.userId)) {
        return fail(403, '开通会员后可查看学习包');
      }
      return ok(memberResources(`http://${req.headers.host ?? '127.0.0.1'}`));
    }),
  },
];
