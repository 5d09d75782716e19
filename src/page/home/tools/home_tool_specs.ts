/*
 * Defines the tools of the home box, their grouping into categories and what opening one does. The
 * tables supply titles, icons and grouping to the box and its sheet, and the id picked there goes
 * to openHomeTool, which handles it in a case of its own or takes the route from its spec. A new
 * tool therefore needs an id, a spec and a place in a category, plus a case if it has no route.
 */
import { KnowledgeDocNavigation } from '@/features/knowledge_doc/knowledge_doc_navigation';
import { navigator } from '@/framework/navigator';
import { registry } from '@/framework/registry';
import { RouteNames } from '@/route/route_names';
import { NavUtil } from '@/features/login/nav_util';
import { HomeController } from '../home_controller';

/**
 * The first id is 0, so a missing choice has to be tested against undefined and not by truthiness.
 */
export enum HomeToolId {
  dailyPractice = 0,
  errorBook = 1,
  pastPapers = 2,
  notes = 3,
  favorites = 4,
  practiceLog = 5,
  essayAssistant = 6,
  essayCorrection = 7,
  studyMaterials = 8,
  knowledgeDoc = 9,
}

/** A tool of the box; `iconAsset` names its glyph in the box's own icon set. */
export interface HomeToolSpec {
  readonly title: string;
  readonly iconAsset: string;
  /**
   * Undefined for tools that openHomeTool handles in a case of its own.
   */
  readonly route: string | undefined;
  /**
   * Not consulted by openHomeTool; it does not change how the tool opens.
   */
  readonly isPro: boolean;
  readonly iconScale: number;
}

const spec = (
  title: string,
  iconAsset: string,
  route: string | undefined,
  isPro = false,
  iconScale = 1,
): HomeToolSpec => ({ title, iconAsset, route, isPro, iconScale });

/**
 * The Record type makes the compiler demand a spec for each id. The order here has no effect on
 * screen, where the category lists decide it.
 */
export const homeToolSpecs: Readonly<Record<HomeToolId, HomeToolSpec>> = {
  [HomeToolId.dailyPractice]: spec('每日一练', 'daily', undefined),
  [HomeToolId.errorBook]: spec('错题本', 'error', RouteNames.error),
  [HomeToolId.pastPapers]: spec('真题套卷', 'past', RouteNames.paper),
  [HomeToolId.notes]: spec('我的笔记', 'notes', undefined),
  [HomeToolId.favorites]: spec('收藏本', 'collect', RouteNames.collect),
  [HomeToolId.practiceLog]: spec('练习日志', 'log', RouteNames.testLogBook),
  [HomeToolId.knowledgeDoc]: spec('知识库', 'knowledge', undefined),
  [HomeToolId.essayAssistant]: spec('论文助手', 'ai', RouteNames.assistant, true),
  [HomeToolId.essayCorrection]: spec('论文批改', 'star', RouteNames.essayCorrection, true),
  [HomeToolId.studyMaterials]: spec('青锦书们', 'chest', RouteNames.bible, true),
};

export interface HomeToolCategory {
  readonly key: 'practice' | 'learning' | 'ai' | 'all';
  readonly label: string;
  readonly iconAsset: string;
  readonly tools: readonly HomeToolId[];
  readonly iconScale: number;
  readonly iconOffset: number;
}

/**
 * The key doubles as the icon name, so a new key also needs an entry in the box's icon table.
 */
const category = (
  key: HomeToolCategory['key'],
  label: string,
  tools: readonly HomeToolId[],
): HomeToolCategory => ({ key, label, iconAsset: key, tools, iconScale: 1, iconOffset: 0 });

/**
 * The "all" category lists no tools itself; sheetGroupsOf supplies the other three groups, so a
 * tool added to one of them appears there too.
 */
export const HomeToolCategories = {
  practice: category('practice', '刷题训练', [
    HomeToolId.dailyPractice,
    HomeToolId.pastPapers,
    HomeToolId.errorBook,
  ]),
  learning: category('learning', '学习沉淀', [
    HomeToolId.notes,
    HomeToolId.favorites,
    HomeToolId.practiceLog,
    HomeToolId.knowledgeDoc,
  ]),
  ai: category('ai', 'AI与资料', [
    HomeToolId.essayAssistant,
    HomeToolId.essayCorrection,
    HomeToolId.studyMaterials,
  ]),
  all: category('all', '全部工具', []),
} as const;

/** The box's tiles, in order. */
export const HOME_TOOL_CATEGORIES: readonly HomeToolCategory[] = [
  HomeToolCategories.practice,
  HomeToolCategories.learning,
  HomeToolCategories.ai,
  HomeToolCategories.all,
];

/** The groups a category's sheet shows: the three others for "all", else itself. */
export function sheetGroupsOf(of: HomeToolCategory): readonly HomeToolCategory[] {
  return of.key === 'all'
    ? [HomeToolCategories.practice, HomeToolCategories.learning, HomeToolCategories.ai]
    : [of];
}

/** Opens a tool. Routed tools check the login only; their pages apply quotas and offers. */
export function openHomeTool(id: HomeToolId): Promise<unknown> {
  switch (id) {
    case HomeToolId.dailyPractice:
      return registry.find(HomeController).createOrGoDailyPractice();
    case HomeToolId.notes:
      return navigator.toNamed(RouteNames.notes);
    case HomeToolId.knowledgeDoc:
      return KnowledgeDocNavigation.openLibrary();
    // A tool with neither a case nor a route resolves without opening anything.
    default: {
      const route = homeToolSpecs[id].route;
      return route === undefined ? Promise.resolve() : NavUtil.jumpToVipIfNotVipPushNamed(route);
    }
  }
}
