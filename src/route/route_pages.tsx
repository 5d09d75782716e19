import { lazy } from 'react';
import type { RouteDefinition } from '@/framework';
import { registry } from '@/framework/registry';
import { layoutBinding } from '@/page/layout/layout_binding';
import { LayoutView } from '@/page/layout/layout_view';
import { LaunchingPage, launchingBinding } from './launching';
import { controllerPage, lazyBoundPage } from './lazy_bound_page';
import { PracticeThemeRoutes } from './practice_theme_routes';
import { RouteNames } from './route_names';

// Every page but the shell's is its own chunk, loaded when its route first opens; a page
// with a binding of its own carries it in that chunk.
const EssayResultPage = lazyBoundPage(
  () =>
    import('@/page/essay_correction/essay_result_binding').then(
      (module) => module.essayResultBinding,
    ),
  () => import('@/page/essay_correction/essay_result_page'),
);
const EssayReadingPage = lazyBoundPage(
  () =>
    import('@/page/essay_correction/essay_reading_binding').then(
      (module) => module.essayReadingBinding,
    ),
  () => import('@/page/essay_correction/essay_reading_page'),
);
const DailyPracticeListPage = lazyBoundPage(
  () =>
    import('@/page/daily_practice_list/daily_practice_list_controller').then(
      (module) => module.dailyPracticeListBinding,
    ),
  () => import('@/page/daily_practice_list/daily_practice_list_page'),
);
const OrderInfoPage = lazyBoundPage(
  () => import('@/page/order_info/order_info_binding').then((module) => module.orderInfoBinding),
  () => import('@/page/order_info/order_info_page'),
);
const TrainingCampView = lazyBoundPage(
  () =>
    import('@/page/training_camp/training_camp_controller').then(
      (module) => module.trainingCampBinding,
    ),
  () => import('@/page/training_camp/training_camp_view'),
);
const EssayCorrectionPage = lazyBoundPage(
  () =>
    import('@/page/essay_correction/essay_correction_controller').then(
      (module) => module.essayCorrectionBinding,
    ),
  () => import('@/page/essay_correction/essay_correction_page'),
);
const EssayTopicSelectPage = lazyBoundPage(
  () =>
    import('@/page/essay_correction/essay_topic_select_controller').then(
      (module) => module.essayTopicSelectBinding,
    ),
  () => import('@/page/essay_correction/essay_topic_select_page'),
);
const ExportInfoView = lazyBoundPage(
  () =>
    import('@/page/export_info/export_info_controller').then((module) => module.exportInfoBinding),
  () => import('@/page/export_info/export_info_view'),
);
const TestLogBookPage = lazyBoundPage(
  () =>
    import('@/page/test_log_book/test_log_book_controller').then(
      (module) => module.testLogBookBinding,
    ),
  () => import('@/page/test_log_book/test_log_book_page'),
);
const PastBookPage = lazyBoundPage(
  () => import('@/page/past_book/past_book_controller').then((module) => module.pastBookBinding),
  () => import('@/page/past_book/past_book_page'),
);
const HomePage = lazyBoundPage(
  () => import('@/page/home/home_binding').then((module) => module.homeBinding),
  () => import('@/page/home/home_page'),
);
const SearchPage = lazyBoundPage(
  () => import('@/page/search/search_controller').then((module) => module.SearchBinding),
  () => import('@/page/search/search_page'),
);
const KnowledgeDocReaderPage = lazyBoundPage(
  () =>
    import('@/page/knowledge_doc/knowledge_doc_controller').then(
      (module) => module.KnowledgeDocBinding,
    ),
  () => import('@/page/knowledge_doc/knowledge_doc_reader_page'),
);
const SelectKnowledgeGraphPage = lazyBoundPage(
  () =>
    import('@/page/select_knowledge_graph/select_knowledge_graph_binding').then(
      (module) => module.SelectKnowledgeGraphBinding,
    ),
  () => import('@/page/select_knowledge_graph/select_knowledge_graph_page'),
);
const CaseAiGradingPage = lazyBoundPage(
  () =>
    import('@/page/case_ai_grading/case_ai_grading_binding').then(
      (module) => module.CaseAiGradingBinding,
    ),
  () => import('@/page/case_ai_grading/case_ai_grading_page'),
);
const LoginPage = lazyBoundPage(
  () => import('@/page/login/login_binding').then((module) => module.loginBinding),
  () => import('@/page/login/login_page'),
);
const PhoneLoginPage = lazyBoundPage(
  () => import('@/page/login/login_binding').then((module) => module.loginBinding),
  () => import('@/page/login/phone_login_page'),
);
const EmailLoginPage = lazyBoundPage(
  () => import('@/page/email_login/email_login_binding').then((module) => module.emailLoginBinding),
  () => import('@/page/email_login/email_login_page'),
);
const WechatBindMobilePage = lazyBoundPage(
  () =>
    import('@/page/wechat_bind_mobile/wechat_bind_mobile_binding').then(
      (module) => module.wechatBindMobileBinding,
    ),
  () => import('@/page/wechat_bind_mobile/wechat_bind_mobile_page'),
);
const SelectErrorView = lazyBoundPage(
  () =>
    import('@/page/error_book/select_error_binding').then((module) => module.selectErrorBinding),
  () => import('@/page/error_book/select_error_view'),
);
const CollectPage = lazyBoundPage(
  () =>
    import('@/page/collect_book/select_collect_binding').then(
      (module) => module.selectCollectBinding,
    ),
  () => import('@/page/collect_book/collect_page'),
);
const CreateListPage = lazyBoundPage(
  () =>
    import('@/page/create_list/create_list_controller').then((module) => module.CreateListBinding),
  () => import('@/page/create_list/create_list_page'),
);
const EssayExemplarListPage = lazy(() => import('@/page/assistant/essay_exemplar_list_page'));
const EssayExemplarDetailPage = lazy(() => import('@/page/assistant/essay_exemplar_detail_page'));
const AssistantPaperPreviewPage = lazy(
  () => import('@/page/assistant_paper_preview/assistant_paper_preview_page'),
);
const MinePage = lazyBoundPage(
  () => import('@/page/mine/mine_binding').then((module) => module.mineBinding),
  () => import('@/page/mine/mine_page'),
);
const NotebookListPage = lazyBoundPage(
  () =>
    import('@/page/note_notebook/notebook_list_binding').then(
      (module) => module.notebookListBinding,
    ),
  () => import('@/page/note_notebook/notebook_list_page'),
);
const NotebookDetailPage = lazyBoundPage(
  () =>
    import('@/page/note_notebook/notebook_detail_binding').then(
      (module) => module.notebookDetailBinding,
    ),
  () => import('@/page/note_notebook/notebook_detail_page'),
);
const PersonalCenterPage = lazyBoundPage(
  () =>
    import('@/page/personal_center/personal_center_binding').then(
      (module) => module.personalCenterBinding,
    ),
  async () => {
    const [{ PersonalCenterController }, { default: Page }] = await Promise.all([
      import('@/page/personal_center/personal_center_controller'),
      import('@/page/personal_center/personal_center_page'),
    ]);
    return { default: controllerPage(() => registry.find(PersonalCenterController), Page) };
  },
);
const UserInfoPage = lazyBoundPage(
  () => import('@/page/user_info/user_info_binding').then((module) => module.userInfoBinding),
  () => import('@/page/user_info/user_info_page'),
);
const BindMobilePage = lazyBoundPage(
  () =>
    import('@/page/mobile_binding/mobile_binding_bindings').then(
      (module) => module.bindMobileBinding,
    ),
  () => import('@/page/mobile_binding/bind_mobile_page'),
);
const ChangeMobilePage = lazyBoundPage(
  () =>
    import('@/page/mobile_binding/mobile_binding_bindings').then(
      (module) => module.changeMobileBinding,
    ),
  () => import('@/page/mobile_binding/change_mobile_page'),
);
const UserDeleteView = lazyBoundPage(
  () =>
    import('@/page/user_delete/user_delete_controller').then((module) => module.userDeleteBinding),
  () => import('@/page/user_delete/user_delete_view'),
);
const AboutUsPage = lazy(() => import('@/page/about_us/about_us_view'));
const UserStatsView = lazyBoundPage(
  () => import('@/page/user_stats/user_stats_binding').then((module) => module.userStatsBinding),
  async () => {
    const [{ UserStatsController }, { default: View }] = await Promise.all([
      import('@/page/user_stats/user_stats_controller'),
      import('@/page/user_stats/user_stats_view'),
    ]);
    return { default: controllerPage(() => registry.find(UserStatsController), View) };
  },
);
const SingleSelectReviewPage = lazyBoundPage(
  () =>
    import('@/page/single_select_review/single_select_review_binding').then(
      (module) => module.singleSelectReviewBinding,
    ),
  () => import('@/page/single_select_review/single_select_review_page'),
);
const SelectTestPage = lazyBoundPage(
  () => import('@/page/select_test/select_test_binding').then((module) => module.selectTestBinding),
  () => import('@/page/select_test/select_test_page'),
);
const SelectTestStatsPage = lazyBoundPage(
  () =>
    import('@/page/select_test_stats/select_test_stats_binding').then(
      (module) => module.selectTestStatsBinding,
    ),
  () => import('@/page/select_test_stats/select_test_stats_page'),
);
const SelectReviewPage = lazyBoundPage(
  () =>
    import('@/page/select_test_review/select_review_binding').then(
      (module) => module.selectReviewBinding,
    ),
  () => import('@/page/select_test_review/select_review_page'),
);
const BiblePage = lazy(() => import('@/page/bible/bible_page'));
const PdfView = lazyBoundPage(
  () => import('@/page/pdf_view/pdf_controller').then((module) => module.pdfBinding),
  () => import('@/page/pdf_view/pdf_view'),
);
const SelectAiAssistantPage = lazyBoundPage(
  () =>
    import('@/features/test/select_ai_assistant/select_ai_assistant_binding').then(
      (module) => module.selectAiAssistantBinding,
    ),
  () => import('@/features/test/select_ai_assistant/components/select_ai_assistant_page'),
);
const CaseTestPage = lazyBoundPage(
  () => import('@/page/case_test/case_test_binding').then((module) => module.caseTestBinding),
  () => import('@/page/case_test/case_test_page'),
);
const EssayTestPage = lazyBoundPage(
  () => import('@/page/essay_test/essay_test_binding').then((module) => module.essayTestBinding),
  () => import('@/page/essay_test/essay_test_page'),
);
const SingleEssayTestReviewPage = lazyBoundPage(
  () =>
    import('@/page/single_essay_review/single_essay_test_review_binding').then(
      (module) => module.singleEssayTestReviewBinding,
    ),
  () => import('@/page/single_essay_review/single_essay_test_review_page'),
);
const CaseTestStatsPage = lazyBoundPage(
  () =>
    import('@/page/case_test_stats/case_test_stats_binding').then(
      (module) => module.caseTestStatsBinding,
    ),
  () => import('@/page/case_test_stats/case_test_stats_page'),
);
const CaseTestReviewPage = lazyBoundPage(
  () =>
    import('@/page/case_test_review/case_test_review_binding').then(
      (module) => module.caseTestReviewBinding,
    ),
  () => import('@/page/case_test_review/case_test_review_page'),
);
const SingleCaseTestReviewPage = lazyBoundPage(
  () =>
    import('@/page/single_case_review/single_case_test_review_binding').then(
      (module) => module.singleCaseTestReviewBinding,
    ),
  () => import('@/page/single_case_review/single_case_test_review_page'),
);

const LaboratoryPage = lazyBoundPage(
  () =>
    import('@/page/laboratory/laboratory_controller').then((module) => module.LaboratoryBinding),
  () => import('@/page/laboratory/laboratory_page'),
);
const TtsTestPage = lazyBoundPage(
  () =>
    import('@/page/laboratory/tts_test/tts_test_controller').then(
      (module) => module.TtsTestBinding,
    ),
  () => import('@/page/laboratory/tts_test/tts_test_page'),
);
const VideoPlayerLabPage = lazyBoundPage(
  () =>
    import('@/page/laboratory/video_player_lab/video_player_lab_binding').then(
      (module) => module.VideoPlayerLabBinding,
    ),
  () => import('@/page/laboratory/video_player_lab/video_player_lab_page'),
);
const AssistantPage = lazyBoundPage(
  () => import('@/page/assistant/assistant_binding').then((module) => module.AssistantBinding),
  () => import('@/page/assistant/assistant_page'),
);
const DebugPage = lazyBoundPage(
  () => import('@/page/debug/debug_controller').then((module) => module.DebugBinding),
  () => import('@/page/debug/debug_page'),
);

function buildPages(): readonly RouteDefinition[] {
  const table: RouteDefinition[] = [
    { name: RouteNames.launching, page: LaunchingPage, binding: launchingBinding },
    { name: RouteNames.root, page: LayoutView, binding: layoutBinding },
    { name: RouteNames.wiki, page: KnowledgeDocReaderPage },
    { name: RouteNames.home, page: HomePage },
    { name: RouteNames.phoneLogin, page: PhoneLoginPage },
    { name: RouteNames.emailLogin, page: EmailLoginPage },
    {
      name: RouteNames.wechatBindMobile,
      page: WechatBindMobilePage,
    },
    { name: RouteNames.bindMobile, page: BindMobilePage },
    { name: RouteNames.changeMobile, page: ChangeMobilePage },
    { name: RouteNames.mine, page: MinePage },
    { name: RouteNames.exportInfo, page: ExportInfoView },
    { name: RouteNames.orderInfo, page: OrderInfoPage },
    { name: RouteNames.login, page: LoginPage },
    { name: RouteNames.personalCenter, page: PersonalCenterPage },
    { name: RouteNames.laboratory, page: LaboratoryPage },
    { name: RouteNames.ttsTestLab, page: TtsTestPage },
    { name: RouteNames.videoPlayerLab, page: VideoPlayerLabPage },
    { name: RouteNames.about, page: AboutUsPage },
    { name: RouteNames.userDelete, page: UserDeleteView },
    { name: RouteNames.userInfo, page: UserInfoPage },
    { name: RouteNames.selectTest, page: SelectTestPage },
    { name: RouteNames.selectAiAssistant, page: SelectAiAssistantPage },
    { name: RouteNames.selectKnowledgeGraph, page: SelectKnowledgeGraphPage },
    { name: RouteNames.selectTestStats, page: SelectTestStatsPage },
    { name: RouteNames.selectReview, page: SelectReviewPage },
    { name: RouteNames.collect, page: CollectPage },
    { name: RouteNames.error, page: SelectErrorView },
    { name: RouteNames.paper, page: PastBookPage },
    { name: RouteNames.pdf, page: PdfView },
    { name: RouteNames.search, page: SearchPage },
    {
      name: RouteNames.singleSelectReview,
      page: SingleSelectReviewPage,
    },
    {
      name: RouteNames.singleCaseReview,
      page: SingleCaseTestReviewPage,
    },
    {
      name: RouteNames.singleEssayReview,
      page: SingleEssayTestReviewPage,
    },
    { name: RouteNames.userStats, page: UserStatsView },
    { name: RouteNames.trainingCamp, page: TrainingCampView },
    { name: RouteNames.debug, page: DebugPage },
    { name: RouteNames.caseTest, page: CaseTestPage },
    { name: RouteNames.caseAiGrading, page: CaseAiGradingPage },
    { name: RouteNames.caseTestStats, page: CaseTestStatsPage },
    { name: RouteNames.caseReview, page: CaseTestReviewPage },
    { name: RouteNames.essayTest, page: EssayTestPage },
    { name: RouteNames.testLogBook, page: TestLogBookPage },
    { name: RouteNames.essayCorrection, page: EssayCorrectionPage },
    { name: RouteNames.essayTopicSelect, page: EssayTopicSelectPage },
    { name: RouteNames.essayReading, page: EssayReadingPage },
    { name: RouteNames.essayResult, page: EssayResultPage },
    { name: RouteNames.assistant, page: AssistantPage },
    { name: RouteNames.assistantPaperPreview, page: AssistantPaperPreviewPage },
    { name: RouteNames.essayExemplars, page: EssayExemplarListPage },
    { name: RouteNames.essayExemplarDetail, page: EssayExemplarDetailPage },
    { name: RouteNames.createList, page: CreateListPage },
    { name: RouteNames.bible, page: BiblePage },
    {
      name: RouteNames.dailyPracticeList,
      page: DailyPracticeListPage,
    },
    { name: RouteNames.notes, page: NotebookListPage },
    { name: RouteNames.notesDetail, page: NotebookDetailPage },
  ];
  return [...table, ...extensions.flatMap((build) => build())].map((entry) =>
    PracticeThemeRoutes.wrap(entry),
  );
}

let pages: readonly RouteDefinition[] | undefined;
const extensions: (() => readonly RouteDefinition[])[] = [];

/** The route table, built once on first use. */
export class RoutePages {
  static get pages(): readonly RouteDefinition[] {
    pages ??= buildPages();
    return pages;
  }

  /**
   * Adds entries after the product's, built with the table on its first use: a development
   * build's entry puts its pages here before the app starts; a release build adds none.
   */
  static extend(build: () => readonly RouteDefinition[]): void {
    if (pages !== undefined) throw new Error('The route table is already built');
    extensions.push(build);
  }
}
