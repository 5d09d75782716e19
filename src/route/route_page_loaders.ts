/*
 * Maps page names to functions that import the page on demand, so evaluating this module starts
 * none of those imports. A bound entry has two loaders, one resolving to the binding function and
 * one to an object whose `default` is the component: the pair `lazyBoundPage` takes. That helper
 * starts both together and runs the binding in its wrapper's first render, before the page beneath
 * it renders. Two entries adapt their page with `controllerPage`, which finds the controller in
 * the shared registry and so depends on that order. Plain entries have only the component loader.
 */
import type { ComponentType } from 'react';
import type { Binding, PageProps } from '@/framework';
import { registry } from '@/framework/registry';
import { controllerPage } from './lazy_bound_page';

/**
 * The result `React.lazy` expects of a loader. A page module imported whole fits as it is,
 * provided its default export accepts `PageProps`.
 */
type PageModule = Promise<{ default: ComponentType<PageProps> }>;

/**
 * Where each page of the route table (all but the launching page and the shell) and the
 * binding it carries are loaded from. A chunk of its own: the module preload lists of these
 * imports are long, and the first frame needs none of them (route_page_loading.ts).
 */
export const boundPageLoaders = {
  EssayResultPage: {
    // The binding is a named export, so `then` picks it out of the module and resolves to the
    // function without calling it. The call comes later, in `lazyBoundPage`, which has the route
    // to pass and the owner to register under.
    binding: () =>
      import('@/page/essay_correction/essay_result_binding').then(
        (module) => module.essayResultBinding,
      ),
    // A literal path lets the bundler resolve the `@/` alias and cut a chunk for the module at
    // build time; a path held in a variable could not be resolved that way.
    page: () => import('@/page/essay_correction/essay_result_page'),
  },
  EssayReadingPage: {
    binding: () =>
      import('@/page/essay_correction/essay_reading_binding').then(
        (module) => module.essayReadingBinding,
      ),
    page: () => import('@/page/essay_correction/essay_reading_page'),
  },
  DailyPracticeListPage: {
    // Here the controller's own module exports the binding. Which loader finishes first does not
    // matter, because `Promise.all` in `lazyBoundPage` waits for both before anything renders.
    binding: () =>
      import('@/page/daily_practice_list/daily_practice_list_controller').then(
        (module) => module.dailyPracticeListBinding,
      ),
    page: () => import('@/page/daily_practice_list/daily_practice_list_page'),
  },
  OrderInfoPage: {
    binding: () =>
      import('@/page/order_info/order_info_binding').then((module) => module.orderInfoBinding),
    page: () => import('@/page/order_info/order_info_page'),
  },
  TrainingCampView: {
    binding: () =>
      import('@/page/training_camp/training_camp_controller').then(
        (module) => module.trainingCampBinding,
      ),
    page: () => import('@/page/training_camp/training_camp_view'),
  },
  EssayCorrectionPage: {
    binding: () =>
      import('@/page/essay_correction/essay_correction_controller').then(
        (module) => module.essayCorrectionBinding,
      ),
    page: () => import('@/page/essay_correction/essay_correction_page'),
  },
  EssayTopicSelectPage: {
    binding: () =>
      import('@/page/essay_correction/essay_topic_select_controller').then(
        (module) => module.essayTopicSelectBinding,
      ),
    page: () => import('@/page/essay_correction/essay_topic_select_page'),
  },
  ExportInfoView: {
    binding: () =>
      import('@/page/export_info/export_info_controller').then(
        (module) => module.exportInfoBinding,
      ),
    page: () => import('@/page/export_info/export_info_view'),
  },
  TestLogBookPage: {
    binding: () =>
      import('@/page/test_log_book/test_log_book_controller').then(
        (module) => module.testLogBookBinding,
      ),
    page: () => import('@/page/test_log_book/test_log_book_page'),
  },
  PastBookPage: {
    binding: () =>
      import('@/page/past_book/past_book_controller').then((module) => module.pastBookBinding),
    page: () => import('@/page/past_book/past_book_page'),
  },
  HomePage: {
    binding: () => import('@/page/home/home_binding').then((module) => module.homeBinding),
    page: () => import('@/page/home/home_page'),
  },
  SearchPage: {
    // The capital letter does not make this a class to construct: the map's type requires a
    // `Binding`, and `lazyBoundPage` calls it as a plain function with the route.
    binding: () => import('@/page/search/search_controller').then((module) => module.SearchBinding),
    page: () => import('@/page/search/search_page'),
  },
  KnowledgeDocReaderPage: {
    binding: () =>
      import('@/page/knowledge_doc/knowledge_doc_controller').then(
        (module) => module.KnowledgeDocBinding,
      ),
    page: () => import('@/page/knowledge_doc/knowledge_doc_reader_page'),
  },
  SelectKnowledgeGraphPage: {
    binding: () =>
      import('@/page/select_knowledge_graph/select_knowledge_graph_binding').then(
        (module) => module.SelectKnowledgeGraphBinding,
      ),
    page: () => import('@/page/select_knowledge_graph/select_knowledge_graph_page'),
  },
  CaseAiGradingPage: {
    binding: () =>
      import('@/page/case_ai_grading/case_ai_grading_binding').then(
        (module) => module.CaseAiGradingBinding,
      ),
    page: () => import('@/page/case_ai_grading/case_ai_grading_page'),
  },
  LoginPage: {
    // `PhoneLoginPage` below uses the same binding. The module is evaluated once and both imports
    // give the same function, but it runs separately for each route, with that route's id as the
    // owner.
    binding: () => import('@/page/login/login_binding').then((module) => module.loginBinding),
    page: () => import('@/page/login/login_page'),
  },
  PhoneLoginPage: {
    binding: () => import('@/page/login/login_binding').then((module) => module.loginBinding),
    page: () => import('@/page/login/phone_login_page'),
  },
  EmailLoginPage: {
    binding: () =>
      import('@/page/email_login/email_login_binding').then((module) => module.emailLoginBinding),
    page: () => import('@/page/email_login/email_login_page'),
  },
  WechatBindMobilePage: {
    binding: () =>
      import('@/page/wechat_bind_mobile/wechat_bind_mobile_binding').then(
        (module) => module.wechatBindMobileBinding,
      ),
    page: () => import('@/page/wechat_bind_mobile/wechat_bind_mobile_page'),
  },
  SelectErrorView: {
    // The key is only a lookup name and need not match the file or folder. The paths decide what
    // is loaded, so moving a page means changing them and leaving the key alone.
    binding: () =>
      import('@/page/error_book/select_error_binding').then((module) => module.selectErrorBinding),
    page: () => import('@/page/error_book/select_error_view'),
  },
  CollectPage: {
    binding: () =>
      import('@/page/collect_book/select_collect_binding').then(
        (module) => module.selectCollectBinding,
      ),
    page: () => import('@/page/collect_book/collect_page'),
  },
  CreateListPage: {
    binding: () =>
      import('@/page/create_list/create_list_controller').then(
        (module) => module.CreateListBinding,
      ),
    page: () => import('@/page/create_list/create_list_page'),
  },
  MinePage: {
    binding: () => import('@/page/mine/mine_binding').then((module) => module.mineBinding),
    page: () => import('@/page/mine/mine_page'),
  },
  NotebookListPage: {
    binding: () =>
      import('@/page/note_notebook/notebook_list_binding').then(
        (module) => module.notebookListBinding,
      ),
    page: () => import('@/page/note_notebook/notebook_list_page'),
  },
  NotebookDetailPage: {
    binding: () =>
      import('@/page/note_notebook/notebook_detail_binding').then(
        (module) => module.notebookDetailBinding,
      ),
    page: () => import('@/page/note_notebook/notebook_detail_page'),
  },
  PersonalCenterPage: {
    binding: () =>
      import('@/page/personal_center/personal_center_binding').then(
        (module) => module.personalCenterBinding,
      ),
    // This component is drawn from a `controller` prop instead of the route props, so its module
    // cannot be returned whole. The loader fetches the controller class, which the registry lookup
    // needs, and the component in parallel, then builds an adapter of the expected shape.
    page: async () => {
      const [{ PersonalCenterController }, { default: Page }] = await Promise.all([
        import('@/page/personal_center/personal_center_controller'),
        import('@/page/personal_center/personal_center_page'),
      ]);
      // The lookup is passed as a function because the binding has not yet run for this route when
      // the loader does. `controllerPage` calls it in its first render, after the wrapper above it
      // has run the binding. Each call of this loader makes a new component type; `React.lazy`
      // keeps the first result, so re-renders do not remount the page.
      return { default: controllerPage(() => registry.find(PersonalCenterController), Page) };
    },
  },
  UserInfoPage: {
    binding: () =>
      import('@/page/user_info/user_info_binding').then((module) => module.userInfoBinding),
    page: () => import('@/page/user_info/user_info_page'),
  },
  BindMobilePage: {
    // One module exports the bindings of both mobile pages, and this entry and `ChangeMobilePage`
    // differ in the export they pick. Both are bindings, so the type check would not notice a
    // swap.
    binding: () =>
      import('@/page/mobile_binding/mobile_binding_bindings').then(
        (module) => module.bindMobileBinding,
      ),
    page: () => import('@/page/mobile_binding/bind_mobile_page'),
  },
  ChangeMobilePage: {
    binding: () =>
      import('@/page/mobile_binding/mobile_binding_bindings').then(
        (module) => module.changeMobileBinding,
      ),
    page: () => import('@/page/mobile_binding/change_mobile_page'),
  },
  UserDeleteView: {
    binding: () =>
      import('@/page/user_delete/user_delete_controller').then(
        (module) => module.userDeleteBinding,
      ),
    page: () => import('@/page/user_delete/user_delete_view'),
  },
  UserStatsView: {
    binding: () =>
      import('@/page/user_stats/user_stats_binding').then((module) => module.userStatsBinding),
    page: async () => {
      const [{ UserStatsController }, { default: View }] = await Promise.all([
        import('@/page/user_stats/user_stats_controller'),
        import('@/page/user_stats/user_stats_view'),
      ]);
      // `useState` in the adapter keeps the found controller for as long as the page stays
      // mounted; a new mount looks it up again.
      return { default: controllerPage(() => registry.find(UserStatsController), View) };
    },
  },
  SingleSelectReviewPage: {
    binding: () =>
      import('@/page/single_select_review/single_select_review_binding').then(
        (module) => module.singleSelectReviewBinding,
      ),
    page: () => import('@/page/single_select_review/single_select_review_page'),
  },
  SelectTestPage: {
    binding: () =>
      import('@/page/select_test/select_test_binding').then((module) => module.selectTestBinding),
    page: () => import('@/page/select_test/select_test_page'),
  },
  SelectTestStatsPage: {
    binding: () =>
      import('@/page/select_test_stats/select_test_stats_binding').then(
        (module) => module.selectTestStatsBinding,
      ),
    page: () => import('@/page/select_test_stats/select_test_stats_page'),
  },
  SelectReviewPage: {
    binding: () =>
      import('@/page/select_test_review/select_review_binding').then(
        (module) => module.selectReviewBinding,
      ),
    page: () => import('@/page/select_test_review/select_review_page'),
  },
  PdfView: {
    binding: () => import('@/page/pdf_view/pdf_controller').then((module) => module.pdfBinding),
    page: () => import('@/page/pdf_view/pdf_view'),
  },
  SelectAiAssistantPage: {
    binding: () =>
      import('@/features/test/select_ai_assistant/select_ai_assistant_binding').then(
        (module) => module.selectAiAssistantBinding,
      ),
    page: () => import('@/features/test/select_ai_assistant/components/select_ai_assistant_page'),
  },
  CaseTestPage: {
    binding: () =>
      import('@/page/case_test/case_test_binding').then((module) => module.caseTestBinding),
    page: () => import('@/page/case_test/case_test_page'),
  },
  EssayTestPage: {
    binding: () =>
      import('@/page/essay_test/essay_test_binding').then((module) => module.essayTestBinding),
    page: () => import('@/page/essay_test/essay_test_page'),
  },
  SingleEssayTestReviewPage: {
    // If either import rejects, for instance because a chunk cannot be fetched, the lazy page
    // fails with that error. A binding that throws when run is a different case: `lazyBoundPage`
    // logs it and still renders the page.
    binding: () =>
      import('@/page/single_essay_review/single_essay_test_review_binding').then(
        (module) => module.singleEssayTestReviewBinding,
      ),
    page: () => import('@/page/single_essay_review/single_essay_test_review_page'),
  },
  CaseTestStatsPage: {
    binding: () =>
      import('@/page/case_test_stats/case_test_stats_binding').then(
        (module) => module.caseTestStatsBinding,
      ),
    page: () => import('@/page/case_test_stats/case_test_stats_page'),
  },
  CaseTestReviewPage: {
    binding: () =>
      import('@/page/case_test_review/case_test_review_binding').then(
        (module) => module.caseTestReviewBinding,
      ),
    page: () => import('@/page/case_test_review/case_test_review_page'),
  },
  SingleCaseTestReviewPage: {
    binding: () =>
      import('@/page/single_case_review/single_case_test_review_binding').then(
        (module) => module.singleCaseTestReviewBinding,
      ),
    page: () => import('@/page/single_case_review/single_case_test_review_page'),
  },
  LaboratoryPage: {
    binding: () =>
      import('@/page/laboratory/laboratory_controller').then((module) => module.LaboratoryBinding),
    page: () => import('@/page/laboratory/laboratory_page'),
  },
  TtsTestPage: {
    binding: () =>
      import('@/page/laboratory/tts_test/tts_test_controller').then(
        (module) => module.TtsTestBinding,
      ),
    page: () => import('@/page/laboratory/tts_test/tts_test_page'),
  },
  VideoPlayerLabPage: {
    binding: () =>
      import('@/page/laboratory/video_player_lab/video_player_lab_binding').then(
        (module) => module.VideoPlayerLabBinding,
      ),
    page: () => import('@/page/laboratory/video_player_lab/video_player_lab_page'),
  },
  AssistantPage: {
    binding: () =>
      import('@/page/assistant/assistant_binding').then((module) => module.AssistantBinding),
    page: () => import('@/page/assistant/assistant_page'),
  },
  DebugPage: {
    // The `satisfies` clause that closes this map checks each entry for both loaders yet keeps the
    // exact keys, so a misspelt entry name is a compile error. Annotating the constant as a
    // `Record` would accept any string key.
    binding: () => import('@/page/debug/debug_controller').then((module) => module.DebugBinding),
    page: () => import('@/page/debug/debug_page'),
  },
} satisfies Record<string, { binding: () => Promise<Binding>; page: () => PageModule }>;

/** Pages without a binding of their own. */
export const plainPageLoaders = {
  // With no binding, nothing has to run before the first render, so the entry is the bare page
  // loader and can go to `React.lazy` without the wrapper of `lazyBoundPage`.
  EssayExemplarListPage: () => import('@/page/assistant/essay_exemplar_list_page'),
  EssayExemplarDetailPage: () => import('@/page/assistant/essay_exemplar_detail_page'),
  AssistantPaperPreviewPage: () =>
    import('@/page/assistant_paper_preview/assistant_paper_preview_page'),
  AboutUsPage: () => import('@/page/about_us/about_us_view'),
  // A page here that comes to need a controller registered for its route belongs in the map above,
  // with a `binding` loader beside its `page` loader; this map's type accepts only a function.
  BiblePage: () => import('@/page/bible/bible_page'),
} satisfies Record<string, () => PageModule>;
