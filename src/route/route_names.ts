import { TestTypeEnum } from '@/enum/test_type_enum';

/** Names of the app's routes, and the routes of a practice record by its question type. */
export class RouteNames {
  /** The empty first page; it gives way to the root after start-up. */
  static readonly launching = '/launching';
  /** The root: the tab shell. */
  static readonly root = '/';
  static readonly wiki = '/wiki';
  static readonly home = '/home';
  static readonly phoneLogin = '/phoneLogin';
  static readonly emailLogin = '/emailLogin';
  static readonly wechatBindMobile = '/wechatBindMobile';
  static readonly bindMobile = '/bindMobile';
  static readonly changeMobile = '/changeMobile';
  static readonly mine = '/mine';
  static readonly exportInfo = '/exportInfo';
  static readonly orderInfo = '/orderInfo';
  static readonly login = '/login';
  static readonly personalCenter = '/personalCenter';
  static readonly laboratory = '/laboratory';
  static readonly ttsTestLab = '/ttsTestLab';
  static readonly videoPlayerLab = '/videoPlayerLab';
  static readonly about = '/about';
  static readonly userDelete = '/userDelete';
  static readonly userInfo = '/userInfo';
  static readonly selectTest = '/selectTest';
  static readonly selectAiAssistant = '/selectAiAssistant';
  static readonly selectKnowledgeGraph = '/selectKnowledgeGraph';
  static readonly selectTestStats = '/selectTestStats';
  static readonly selectReview = '/selectReview';
  static readonly collect = '/collect';
  static readonly error = '/error';
  static readonly paper = '/paper';
  static readonly pdf = '/pdf';
  static readonly search = '/search';
  static readonly singleSelectReview = '/singleSelectReview';
  static readonly singleCaseReview = '/singleCaseReview';
  static readonly singleEssayReview = '/singleEssayReview';
  static readonly userStats = '/userStats';
  static readonly trainingCamp = '/trainingCamp';
  static readonly debug = '/debug';
  static readonly caseTest = '/caseTest';
  static readonly caseAiGrading = '/caseAiGrading';
  static readonly caseTestStats = '/caseTestStats';
  static readonly caseReview = '/caseReview';
  static readonly essayTest = '/essayTest';
  static readonly testLogBook = '/testLogBook';
  static readonly essayCorrection = '/essayCorrection';
  static readonly essayTopicSelect = '/essayTopicSelect';
  static readonly essayReading = '/essayReading';
  static readonly essayResult = '/essayResult';
  static readonly assistant = '/assistant';
  static readonly assistantPaperPreview = '/assistantPaperPreview';
  static readonly essayExemplars = '/essayExemplars';
  static readonly essayExemplarDetail = '/essayExemplars/detail/:uuid';
  static readonly createList = '/createList';
  static readonly bible = '/bible';
  static readonly dailyPracticeList = '/dailyPracticeList';
  static readonly notes = '/notes';
  static readonly notesDetail = '/notes/detail';

  // Names without a page in the table.
  /** The question feedback page, pushed directly (it has its own form state). */
  static readonly testFeedback = '/testFeedback';
  /** Essays have no results page; the name is kept for the practice-route set and analytics. */
  static readonly essayTestStats = '/essayTesStStats';
  static readonly vip = '/vip';
  static readonly essayPlayground = '/essay_playground';
  static readonly essayBook = '/essay_book';

  /** Practice page of each question type. */
  static get testTypeRoutes(): ReadonlyMap<TestTypeEnum, string> {
    return new Map([
      [TestTypeEnum.select, RouteNames.selectTest],
      [TestTypeEnum.cas, RouteNames.caseTest],
      [TestTypeEnum.essay, RouteNames.essayTest],
    ]);
  }

  /** Review page of each question type; essays are reviewed on their practice page. */
  static get reviewTypeRoutes(): ReadonlyMap<TestTypeEnum, string> {
    return new Map([
      [TestTypeEnum.select, RouteNames.selectReview],
      [TestTypeEnum.cas, RouteNames.caseReview],
      [TestTypeEnum.essay, RouteNames.essayTest],
    ]);
  }

  /** Results page of each question type. */
  static get testStatsTypeRoutes(): ReadonlyMap<TestTypeEnum, string> {
    return new Map([
      [TestTypeEnum.select, RouteNames.selectTestStats],
      [TestTypeEnum.cas, RouteNames.caseTestStats],
      [TestTypeEnum.essay, RouteNames.essayTestStats],
    ]);
  }

  /** One-question review page of each question type. */
  static get testSingleReviewTypeRoutes(): ReadonlyMap<TestTypeEnum, string> {
    return new Map([
      [TestTypeEnum.select, RouteNames.singleSelectReview],
      [TestTypeEnum.cas, RouteNames.singleCaseReview],
      [TestTypeEnum.essay, RouteNames.singleEssayReview],
    ]);
  }

  /** The exemplar's page; the uuid is encoded so that it stays one path segment. */
  static essayExemplarDetailPath(uuid: string): string {
    return `/essayExemplars/detail/${encodeURIComponent(uuid)}`;
  }
}
