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

const MEMBER_RESOURCES = {
  architectureStudyPlanUrl: '/study-plan/architecture',
  analystStudyPlanUrl: '  https://www.lanqi-arch.example/study-plan/analyst  ',
  publicCourseUrl: 12345,
  professionalCourseUrl: '//video.lanqi-arch.example/professional',
  architectureNetdiskUrl: 'https://pan.lanqi-arch.example/s/arch-slides',
  analystNetdiskUrl: 'https://member:secret@pan.lanqi-arch.example/s/analyst-slides',
  // "tealTomeUrl" is left out; a key the app does not know:
  liveClassUrl: 'https://live.lanqi-arch.example/',
};

/** @type {import('../router.mjs').RouteDef[]} */
export const routes = [
  {
    method: 'GET',
    path: '/course/resource-config',
    handler: authed(({ db }, session) => {
      if (!isMember(db, session.userId)) {
        return fail(403, '开通会员后可查看学习包');
      }
      return ok(MEMBER_RESOURCES);
    }),
  },
];
