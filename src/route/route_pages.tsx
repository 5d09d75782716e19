/*
 * Joins each route name to the component that shows it and keeps the result as one ordered list.
 * Loading the module only creates lazy components from page names; the list itself is put together
 * when RoutePages.pages is first read. That read takes the product's table, appends what the
 * registered extensions return, and passes each entry through PracticeThemeRoutes.wrap. The
 * outcome stays in a module variable, which also closes the door for extend, so extensions have to
 * be registered before anything reads the table.
 */
import type { RouteDefinition } from '@/framework';
import { layoutBinding } from '@/page/layout/layout_binding';
import { LayoutView } from '@/page/layout/layout_view';
import { LaunchingPage, launchingBinding } from './launching';
import { PracticeThemeRoutes } from './practice_theme_routes';
import { boundPage, plainPage } from './route_page_loading';
import { RouteNames } from './route_names';

// Every page but the shell's is its own chunk, loaded when its route first opens; a page
// with a binding of its own carries it in that chunk. Where each is loaded from is in
// route_page_loaders.ts.
const EssayResultPage = boundPage('EssayResultPage');
/**
 * The argument is a key of boundPageLoaders, so a name missing there does not compile. Nothing
 * ties the constant to its string, though: a constant given another page's key would compile and
 * open the wrong page.
 */
const EssayReadingPage = boundPage('EssayReadingPage');
const DailyPracticeListPage = boundPage('DailyPracticeListPage');
const OrderInfoPage = boundPage('OrderInfoPage');
const TrainingCampView = boundPage('TrainingCampView');
const EssayCorrectionPage = boundPage('EssayCorrectionPage');
const EssayTopicSelectPage = boundPage('EssayTopicSelectPage');
const ExportInfoView = boundPage('ExportInfoView');
const TestLogBookPage = boundPage('TestLogBookPage');
/**
 * Constant names follow the page, not the route: this one serves RouteNames.paper,
 * KnowledgeDocReaderPage serves RouteNames.wiki and SelectErrorView serves RouteNames.error.
 */
const PastBookPage = boundPage('PastBookPage');
const HomePage = boundPage('HomePage');
const SearchPage = boundPage('SearchPage');
const KnowledgeDocReaderPage = boundPage('KnowledgeDocReaderPage');
const SelectKnowledgeGraphPage = boundPage('SelectKnowledgeGraphPage');
const CaseAiGradingPage = boundPage('CaseAiGradingPage');
const LoginPage = boundPage('LoginPage');
const PhoneLoginPage = boundPage('PhoneLoginPage');
const EmailLoginPage = boundPage('EmailLoginPage');
const WechatBindMobilePage = boundPage('WechatBindMobilePage');
const SelectErrorView = boundPage('SelectErrorView');
const CollectPage = boundPage('CollectPage');
const CreateListPage = boundPage('CreateListPage');
/**
 * plainPage goes straight through React's lazy and looks its name up in plainPageLoaders. A page
 * that gains a binding has to move to boundPageLoaders and switch to boundPage here, otherwise its
 * binding is not loaded with it.
 */
const EssayExemplarListPage = plainPage('EssayExemplarListPage');
const EssayExemplarDetailPage = plainPage('EssayExemplarDetailPage');
const AssistantPaperPreviewPage = plainPage('AssistantPaperPreviewPage');
const MinePage = boundPage('MinePage');
const NotebookListPage = boundPage('NotebookListPage');
const NotebookDetailPage = boundPage('NotebookDetailPage');
const PersonalCenterPage = boundPage('PersonalCenterPage');
const UserInfoPage = boundPage('UserInfoPage');
const BindMobilePage = boundPage('BindMobilePage');
const ChangeMobilePage = boundPage('ChangeMobilePage');
const UserDeleteView = boundPage('UserDeleteView');
const AboutUsPage = plainPage('AboutUsPage');
const UserStatsView = boundPage('UserStatsView');
const SingleSelectReviewPage = boundPage('SingleSelectReviewPage');
const SelectTestPage = boundPage('SelectTestPage');
const SelectTestStatsPage = boundPage('SelectTestStatsPage');
const SelectReviewPage = boundPage('SelectReviewPage');
const BiblePage = plainPage('BiblePage');
const PdfView = boundPage('PdfView');
const SelectAiAssistantPage = boundPage('SelectAiAssistantPage');
const CaseTestPage = boundPage('CaseTestPage');
const EssayTestPage = boundPage('EssayTestPage');
const SingleEssayTestReviewPage = boundPage('SingleEssayTestReviewPage');
const CaseTestStatsPage = boundPage('CaseTestStatsPage');
const CaseTestReviewPage = boundPage('CaseTestReviewPage');
const SingleCaseTestReviewPage = boundPage('SingleCaseTestReviewPage');
const LaboratoryPage = boundPage('LaboratoryPage');
const TtsTestPage = boundPage('TtsTestPage');
const VideoPlayerLabPage = boundPage('VideoPlayerLabPage');
const AssistantPage = boundPage('AssistantPage');
const DebugPage = boundPage('DebugPage');

/**
 * Runs on the first read of RoutePages.pages. An extension must not read that property while it is
 * being called from here: the list is still unset, so the read would start another build, and so
 * on without end.
 */
function buildPages(): readonly RouteDefinition[] {
  // Only the first two entries name a binding, because their pages are imported directly and have
  // no chunk to carry one. The route table test compares names position by position, so a route
  // added or moved here needs the same change in its TABLE list.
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
  // Extensions are called here, in the order they were registered, and their lists are flattened
  // behind the 55 product entries: two extensions returning two entries and one entry fill indexes
  // 55, 56 and 57. Wrapping comes last so that extension entries go through it as well.
  return [...table, ...extensions.flatMap((build) => build())].map((entry) =>
    PracticeThemeRoutes.wrap(entry),
  );
}

/**
 * Undefined means not built yet. Both the getter and extend decide by this value, so it must be
 * set nowhere but in the getter.
 */
let pages: readonly RouteDefinition[] | undefined;
/**
 * Holds functions rather than entries, so registering an extension does not create its pages.
 */
const extensions: (() => readonly RouteDefinition[])[] = [];

/** The route table, built once on first use. */
export class RoutePages {
  static get pages(): readonly RouteDefinition[] {
    // Later reads return the same array. If building throws, the assignment does not happen: the
    // next read tries again and extend still accepts entries.
    pages ??= buildPages();
    return pages;
  }

  /**
   * Adds entries after the product's, built with the table on its first use: a development
   * build's entry puts its pages here before the app starts; a release build adds none.
   */
  static extend(build: () => readonly RouteDefinition[]): void {
    // An extension added after the build would never be called and its routes would be missing
    // without a sign, so a late call fails loudly instead.
    if (pages !== undefined) throw new Error('The route table is already built');
    // Duplicates are not filtered: registering the same function twice puts its entries in the
    // table twice.
    extensions.push(build);
  }
}
