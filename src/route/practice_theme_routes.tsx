import type { ReactNode } from 'react';
import { PracticeTheme } from '@/features/user_config/practice_theme';
import { UserConfigSheetController } from '@/features/user_config/user_config_sheet_controller';
import { navigator, registry, type Route, type RouteDefinition } from '@/framework';
import { RouteNames } from './route_names';

const PRACTICE_ROUTES: ReadonlySet<string> = new Set([
  RouteNames.selectTest,
  RouteNames.testFeedback,
  RouteNames.selectReview,
  RouteNames.selectTestStats,
  RouteNames.selectAiAssistant,
  RouteNames.selectKnowledgeGraph,
  RouteNames.caseTest,
  RouteNames.caseReview,
  RouteNames.caseTestStats,
  RouteNames.caseAiGrading,
  RouteNames.essayTest,
  RouteNames.essayTestStats,
  RouteNames.singleSelectReview,
  RouteNames.singleCaseReview,
  RouteNames.singleEssayReview,
]);

function buildPage(entry: RouteDefinition, route: Route): ReactNode {
  if (entry.builder !== undefined) return entry.builder(route);
  const Page = entry.page;
  return <Page route={route} args={route.arguments} params={route.parameters} />;
}

/** The practice routes, which take the reading settings' look. */
export class PracticeThemeRoutes {
  static readonly routes = PRACTICE_ROUTES;

  static isPracticeRoute(name: string): boolean {
    return PRACTICE_ROUTES.has(name);
  }

  /** The entry itself, or for a practice route a copy whose page is built inside `PracticeTheme`. */
  static wrap(entry: RouteDefinition): RouteDefinition {
    if (!PRACTICE_ROUTES.has(entry.name)) return entry;
    return {
      name: entry.name,
      binding: entry.binding,
      canPop: entry.canPop,
      onPopRefused: entry.onPopRefused,
      builder: (route) => <PracticeTheme>{buildPage(entry, route)}</PracticeTheme>,
    };
  }

  /** A practice page is on top and its reading background is dark. */
  static currentUsesDarkTheme(): boolean {
    if (!PRACTICE_ROUTES.has(navigator.currentRoute)) return false;
    const config = registry.peek(UserConfigSheetController);
    return config?.isDarkMode ?? false;
  }
}
