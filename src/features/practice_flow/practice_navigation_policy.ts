/*
 * Turns an action chosen for a practice record into a route name plus the arguments for it, and
 * reduces a record to a small lifecycle snapshot. `build` picks a route map by action and looks up
 * the question type in it; whatever ends in a review goes through `reviewRequest`, which shapes
 * the arguments by the route found, not by the type. Nothing here navigates or keeps state, so the
 * caller has to open the returned request itself.
 */
import { TestModeEnum } from '@/enum/test_mode_enum';
import type { TestTypeEnum } from '@/enum/test_type_enum';
import type {
  TestLogCaseResult,
  TestLogSelectResult,
} from '@/model/api/test_log/test_log_requests';
import type { TestLogResp } from '@/model/api/test_log/test_log_resp';
import { RouteNames } from '@/route/route_names';

/** What opening a record leads to. */
export const PracticeEntryAction = {
  startNew: 'startNew',
  continuePractice: 'continuePractice',
  viewStats: 'viewStats',
  viewReview: 'viewReview',
} as const;
export type PracticeEntryAction = (typeof PracticeEntryAction)[keyof typeof PracticeEntryAction];

export const PracticeLifecycleStatus = {
  inProgress: 'inProgress',
  submitted: 'submitted',
  closed: 'closed',
} as const;
export type PracticeLifecycleStatus =
  (typeof PracticeLifecycleStatus)[keyof typeof PracticeLifecycleStatus];

export interface PracticeSessionSnapshot {
  readonly testMode: TestModeEnum;
  readonly submitted: boolean;
  readonly status: PracticeLifecycleStatus;
}

/** The answers that report and review routes take, one per item in run order. */
export type PracticeResultList = readonly TestLogSelectResult[] | readonly TestLogCaseResult[];

export interface PracticeNavigationRequest {
  readonly routeName: string;
  /**
   * The shape depends on `routeName`: null, the bare record, or an object holding the record and
   * the results. The type does not tie the two together, so change a shape here and in the page
   * that reads it at once.
   */
  readonly arguments: unknown;
}

export const PracticeStatusResolver = {
  fromTestLog(record: TestLogResp): PracticeSessionSnapshot {
    let status: PracticeLifecycleStatus = PracticeLifecycleStatus.inProgress;
    // Closed is tested first and wins: a record with both flags set gives status `closed` while
    // `submitted` stays true in the snapshot.
    if (record.closed) status = PracticeLifecycleStatus.closed;
    else if (record.submitted) status = PracticeLifecycleStatus.submitted;
    return { testMode: record.testMode, submitted: record.submitted, status };
  },
} as const;

function routeOf(map: ReadonlyMap<TestTypeEnum, string>, type: TestTypeEnum): string | undefined {
  return map.get(type);
}

/**
 * Throws for a type without a route, so callers never get an undefined route name.
 */
function practiceRoute(type: TestTypeEnum): string {
  const route = routeOf(RouteNames.testTypeRoutes, type);
  if (route === undefined) throw new Error(`No practice route for question type ${type.key}`);
  return route;
}

function reviewRequest(
  resultList: PracticeResultList,
  record: TestLogResp,
  type: TestTypeEnum,
): PracticeNavigationRequest {
  // A type missing from the review map falls back to its practice page; this throws only when both
  // maps lack the type.
  const routeName = routeOf(RouteNames.reviewTypeRoutes, type) ?? practiceRoute(type);
  switch (routeName) {
    case RouteNames.selectReview:
      return {
        routeName,
        arguments: { list: record.selects, resultList, testLog: record, startIdx: 0 },
      };
    case RouteNames.caseReview:
      return { routeName, arguments: { testLog: record, resultList } };
    default:
      // The essay page shows a record in review mode read-only.
      return { routeName, arguments: record };
  }
}

/** Which route an action opens, with which arguments. */
export const PracticeNavigationPolicy = {
  build(
    action: PracticeEntryAction,
    resultList: PracticeResultList,
    record: TestLogResp,
    type: TestTypeEnum,
  ): PracticeNavigationRequest {
    // There is no default branch, so under strict null checks an action added without a case fails
    // to compile.
    switch (action) {
      case PracticeEntryAction.startNew:
        return { routeName: practiceRoute(type), arguments: null };
      case PracticeEntryAction.continuePractice:
        return { routeName: practiceRoute(type), arguments: record };
      case PracticeEntryAction.viewStats: {
        const routeName = routeOf(RouteNames.testStatsTypeRoutes, type);
        // Essays have no report page: a handed-in essay run opens read-only instead.
        if (routeName === undefined || routeName === RouteNames.essayTestStats) {
          // Review mode is set on the record because a route without its own case in
          // `reviewRequest` gets the record alone, without `resultList`.
          return reviewRequest(
            resultList,
            record.copyWith({ testMode: TestModeEnum.review }),
            type,
          );
        }
        return { routeName, arguments: { testLog: record, resultList } };
      }
      case PracticeEntryAction.viewReview:
        return reviewRequest(resultList, record, type);
    }
  },
} as const;
