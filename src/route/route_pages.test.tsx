/*
 * Pins the route table and the rules that hang on route names: which names count as practice
 * routes, when the dark theme applies, and which path each question type opens. Most expected
 * names are written out as literals, so a changed constant in RouteNames fails here instead of
 * moving both sides at once. The navigator, the registry and the preference store are shared
 * between tests, so state set up for one case is reset before the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestTypeEnum } from '@/enum/test_type_enum';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, registry } from '@/framework';
import { createMemoryPreferenceBackend, LocalStorageUtil } from '@/util/local_storage_util';
import { PracticeThemeRoutes } from './practice_theme_routes';
import { RouteNames } from './route_names';
import { RoutePages } from './route_pages';
import { prepareShell, resetShell } from './route_test_support';

/** The table's names, in their order. */
const TABLE = [
  '/launching', '/', '/wiki', '/home', '/phoneLogin', '/emailLogin', '/wechatBindMobile',
  '/bindMobile', '/changeMobile', '/mine', '/exportInfo', '/orderInfo', '/login',
  '/personalCenter', '/laboratory', '/ttsTestLab', '/videoPlayerLab', '/about', '/userDelete',
  '/userInfo', '/selectTest', '/selectAiAssistant', '/selectKnowledgeGraph', '/selectTestStats',
  '/selectReview', '/collect', '/error', '/paper', '/pdf', '/search', '/singleSelectReview',
  '/singleCaseReview', '/singleEssayReview', '/userStats', '/trainingCamp', '/debug',
  '/caseTest', '/caseAiGrading', '/caseTestStats', '/caseReview', '/essayTest', '/testLogBook',
  '/essayCorrection', '/essayTopicSelect', '/essayReading', '/essayResult', '/assistant',
  '/assistantPaperPreview', '/essayExemplars', '/essayExemplars/detail/:uuid', '/createList',
  '/bible', '/dailyPracticeList', '/notes', '/notes/detail',
]; // prettier-ignore

const WRAPPED = [
  '/selectTest', '/selectAiAssistant', '/selectKnowledgeGraph', '/selectTestStats',
  '/selectReview', '/singleSelectReview', '/singleCaseReview', '/singleEssayReview',
  '/caseTest', '/caseAiGrading', '/caseTestStats', '/caseReview', '/essayTest',
]; // prettier-ignore

describe('the route table', () => {
  beforeEach(async () => {
    await prepareShell();
  });
  afterEach(() => {
    resetShell();
  });

  it('holds the 55 entries in order', () => {
    const names = RoutePages.pages.map((entry) => entry.name);
    expect(names.slice(0, TABLE.length)).toEqual(TABLE);
    // After them only development entries, which a release build leaves out.
    expect(names.slice(TABLE.length).every((name) => name.startsWith('/dev'))).toBe(true);
    // filter keeps the order of TABLE, so WRAPPED has to list its names in that same order. The
    // prefix alone does not decide: '/essayTest' is a practice route, '/essayResult' is not.
    expect(TABLE.filter((name) => PracticeThemeRoutes.isPracticeRoute(name))).toEqual(WRAPPED);
  });
});

describe('PracticeThemeRoutes.currentUsesDarkTheme', () => {
  beforeEach(async () => {
    await LocalStorageUtil.init(createMemoryPreferenceBackend());
    // One route outside the practice set and one inside it are enough; the pages render nothing
    // because only the current route's name matters here.
    navigator.setRoutes([
      { name: '/collect', page: () => null },
      { name: '/caseTest', page: () => null },
    ]);
  });
  afterEach(() => {
    resetShell();
  });

  // The fourth row meets all three conditions, and each row above it breaks exactly one: the
  // route, the registered controller, or the dark setting.
  it.each([
    ['/collect', true, true, false],
    ['/caseTest', false, true, false],
    ['/caseTest', true, false, false],
    ['/caseTest', true, true, true],
    [RouteNames.testFeedback, true, true, true],
  ])(
    'on %s (controller registered: %s, dark: %s) is %s',
    async (name, registered, dark, expected) => {
      // Without a controller the dark value of the row is never applied, so '/caseTest', false,
      // true shows that a missing controller counts as not dark.
      if (registered) {
        const config = registry.put(UserConfigSheetController, new UserConfigSheetController());
        await config.setDarkMode(dark);
      }
      if (name === RouteNames.testFeedback) {
        // Pushed directly, outside the table.
        void navigator.to({ name, page: () => null });
      } else {
        void navigator.toNamed(name);
      }
      // The navigation above is not awaited, so this also relies on the current route changing
      // synchronously.
      expect(PracticeThemeRoutes.currentUsesDarkTheme()).toBe(expected);
    },
  );
});

describe('RouteNames', () => {
  it('maps each question type to its routes', () => {
    // Reads a map in the order of TestTypeEnum.values, which makes the expected arrays positional;
    // a type without a route shows up as undefined.
    const byType = (map: ReadonlyMap<TestTypeEnum, string>): (string | undefined)[] =>
      TestTypeEnum.values.map((type) => map.get(type));
    expect(byType(RouteNames.testTypeRoutes)).toEqual(['/selectTest', '/caseTest', '/essayTest']);
    // The essay type has no review route of its own in this map: it shares '/essayTest' with the
    // map above.
    expect(byType(RouteNames.reviewTypeRoutes)).toEqual([
      '/selectReview',
      '/caseReview',
      '/essayTest',
    ]);
    expect(byType(RouteNames.testStatsTypeRoutes)).toEqual([
      '/selectTestStats',
      '/caseTestStats',
      '/essayTesStStats',
    ]);
    expect(byType(RouteNames.testSingleReviewTypeRoutes)).toEqual([
      '/singleSelectReview',
      '/singleCaseReview',
      '/singleEssayReview',
    ]);
    // Two reads give two different map objects, so callers must not compare these maps by
    // identity.
    expect(RouteNames.testTypeRoutes).not.toBe(RouteNames.testTypeRoutes);
  });

  it('keeps an exemplar uuid one path segment: a blank is %20, a slash %2F', () => {
    const path = RouteNames.essayExemplarDetailPath('a b/c?d');
    expect(path).toBe('/essayExemplars/detail/a%20b%2Fc%3Fd');
    navigator.setRoutes(
      RoutePages.pages.filter((entry) => entry.name.startsWith('/essayExemplars')),
    );
    void navigator.toNamed(path);
    // The round trip: the encoded slash does not split the segment, so the route with :uuid
    // matches, and the parameter comes back decoded.
    expect(navigator.currentPage?.parameters).toEqual({ uuid: 'a b/c?d' });
    navigator.reset();
  });
});
