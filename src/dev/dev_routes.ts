import type { RouteDefinition } from '@/framework';
import { RoutePages } from '@/route/route_pages';
import { devCaseGradingReportRoute } from './case_grading_report/dev_case_grading_report_route';
import { openDevRouteFromAddress } from './dev_route_address';
import { devKitGalleryRoute } from './kit_gallery/dev_kit_gallery_route';
import { devKpTreeRoute } from './kp_tree/dev_kp_tree_route';
import { devPaymentRoute } from './payment/dev_payment_route';
import { devPracticeHarnessRoute } from './practice_harness/dev_practice_harness_route';
import { devPracticePartsHarnessRoute } from './practice_parts_harness/dev_practice_parts_harness_route';
import { devRichTextFixtureRoute } from './rich_text_fixture/dev_rich_text_fixture_route';
import { devSelectQuestionFixtureRoute } from './select_question_fixture/dev_select_question_fixture_route';

/** The development pages' entries (the kit gallery, the rich-text fixture, …), in table order. */
export function devRoutes(): RouteDefinition[] {
  const routes = [
    devKitGalleryRoute(),
    devPracticeHarnessRoute(),
    devRichTextFixtureRoute(),
    devPracticePartsHarnessRoute(),
    devKpTreeRoute(),
    devPaymentRoute(),
    devSelectQuestionFixtureRoute(),
    devCaseGradingReportRoute(),
  ];
  openDevRouteFromAddress(routes.map((route) => route.name));
  return routes;
}

/** Puts the development pages after the product's, built with the table on its first use. */
export function installDevRoutes(): void {
  RoutePages.extend(devRoutes);
}
