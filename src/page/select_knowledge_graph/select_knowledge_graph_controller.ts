/*
 * Loads the knowledge graph of one source question and holds the state the page draws: the graph,
 * the loading and failure flags, the view mode and the chosen indexes. That state lives in private
 * signals behind getters, so reading a getter inside a watch subscribes to it, while changes go
 * through the methods. A load that meets the daily limit can leave a one-time purchase prompt for
 * the page to collect. The page then fetches the product and starts the purchase here, and a paid
 * or dismissed purchase leads to a reload that leaves no new prompt. Load results that arrive
 * after closing are dropped.
 */
import { batch, signal } from '@preact/signals-core';
import { UserController } from '@/controller/user_controller';
import { sortKnowledgeGraphQuestions } from '@/features/test/knowledge_graph/knowledge_graph_relation';
import { SelectKnowledgeGraphPageArgs } from '@/features/test/knowledge_graph/select_knowledge_graph_page_args';
import type { PaymentChoice } from '@/features/payment/payment_choice';
import { Controller } from '@/framework/controller';
import { registry } from '@/framework/registry';
import type { ProductResp } from '@/model/api/product/product_resp';
import { KnowledgeGraphDailyLimitExceededException } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import type {
  TestSelectKnowledgeGraphQuestionResp,
  TestSelectKnowledgeGraphResp,
} from '@/model/api/select/test_select_knowledge_graph_resp';
import { ProductService } from '@/service/product/product_service';
import { SelectService } from '@/service/select/select_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import { knowledgeGraphPurchase, type KnowledgeGraphPurchase } from './knowledge_graph_purchase';

/**
 * Question mode takes effect only while the graph has related questions; otherwise the page shows
 * the diagnosis.
 */
export enum SelectKnowledgeGraphPageMode {
  diagnosis = 0,
  question = 1,
}

export const LOAD_FAILED_MESSAGE = '知识图谱暂时无法加载，请稍后重试';

/** What the controller reaches outside itself; tests replace it. */
export interface SelectKnowledgeGraphDeps {
  /**
   * Has to reject with KnowledgeGraphDailyLimitExceededException when the quota is used up; any
   * other rejection is treated as a plain load failure.
   */
  readonly loadGraph: (id: number) => Promise<TestSelectKnowledgeGraphResp>;
  readonly loadProduct: () => Promise<ProductResp>;
  readonly purchase: KnowledgeGraphPurchase;
  readonly refreshMembership: () => void;
}

const defaultDeps: SelectKnowledgeGraphDeps = {
  loadGraph: (id) => SelectService.getKnowledgeGraph(id),
  loadProduct: () => ProductService.getProByKey('pro'),
  purchase: knowledgeGraphPurchase,
  refreshMembership: () => {
    // Started but not awaited, so the caller goes on before the user data has arrived. Without a
    // registered UserController nothing happens.
    if (registry.isRegistered(UserController)) void registry.find(UserController).netInit();
  },
};

/** "/selectKnowledgeGraph": one question's graph, its quota, and the offer when it is used up. */
export class SelectKnowledgeGraphController extends Controller {
  private argsValue: SelectKnowledgeGraphPageArgs | undefined;
  private readonly graphSignal = signal<TestSelectKnowledgeGraphResp | undefined>(undefined);
  private readonly loadingSignal = signal(false);
  private readonly limitReachedSignal = signal(false);
  private readonly errorMessageSignal = signal<string | undefined>(undefined);
  private readonly modeSignal = signal(SelectKnowledgeGraphPageMode.diagnosis);
  private readonly currentQuestionIndexSignal = signal(0);
  private readonly subIdxSignal = signal(0);
  private readonly diagnosisGraphSelectedSignal = signal(false);
  /**
   * A plain field, not a signal: setting it redraws nothing by itself, so the page has to look at
   * it after a render.
   */
  private purchasePromptPending = false;
  /**
   * The last sorted list together with the graph it was made from; the identity of that graph
   * object is the cache key.
   */
  private sorted:
    | { graph: TestSelectKnowledgeGraphResp; list: readonly TestSelectKnowledgeGraphQuestionResp[] }
    | undefined;

  constructor(
    private readonly routeArguments: unknown,
    private readonly deps: SelectKnowledgeGraphDeps = defaultDeps,
  ) {
    super();
    // Read at once: arguments of the wrong kind keep the page from starting.
    this.argsValue = SelectKnowledgeGraphPageArgs.fromRouteArguments(routeArguments);
  }

  protected override onInit(): void {
    this.argsValue ??= SelectKnowledgeGraphPageArgs.fromRouteArguments(this.routeArguments);
    void this.loadGraph();
  }

  get args(): SelectKnowledgeGraphPageArgs {
    this.argsValue ??= SelectKnowledgeGraphPageArgs.fromRouteArguments(this.routeArguments);
    return this.argsValue;
  }

  get graph(): TestSelectKnowledgeGraphResp | undefined {
    return this.graphSignal.value;
  }

  get loading(): boolean {
    return this.loadingSignal.value;
  }

  get limitReached(): boolean {
    return this.limitReachedSignal.value;
  }

  get errorMessage(): string | undefined {
    return this.errorMessageSignal.value;
  }

  get mode(): SelectKnowledgeGraphPageMode {
    return this.modeSignal.value;
  }

  get currentQuestionIndex(): number {
    return this.currentQuestionIndexSignal.value;
  }

  get subIdx(): number {
    return this.subIdxSignal.value;
  }

  get diagnosisGraphSelected(): boolean {
    return this.diagnosisGraphSelectedSignal.value;
  }

  /** The related questions in relation order; every index of the page refers to it. */
  get questions(): readonly TestSelectKnowledgeGraphQuestionResp[] {
    const graph = this.graphSignal.value;
    if (graph === undefined) return [];
    // Sorts again only for a new graph object, so repeated reads during renders get the same
    // array. A graph changed in place would keep its old order here.
    if (this.sorted?.graph !== graph) {
      this.sorted = { graph, list: sortKnowledgeGraphQuestions(graph.questions) };
    }
    return this.sorted.list;
  }

  /** One load at a time: a second ask while one runs is dropped. */
  async loadGraph({ promptOnLimit = true }: { promptOnLimit?: boolean } = {}): Promise<void> {
    // peek reads without subscribing, so a caller inside a watch does not come to depend on
    // loading.
    if (this.loadingSignal.peek()) return;
    // Runs before the first await, so a second call made right after this one already sees loading
    // as true. An earlier graph is not cleared and stays on screen during a reload.
    batch(() => {
      this.loadingSignal.value = true;
      this.limitReachedSignal.value = false;
      this.errorMessageSignal.value = undefined;
    });
    try {
      const graph = await this.deps.loadGraph(this.args.sourceQuestion.id);
      if (this.isClosed) return;
      batch(() => {
        this.graphSignal.value = graph;
        // Question mode has nothing to show for an empty list, so the stored mode goes back too
        // and the back step does not stop at a question that is gone.
        if (graph.questions.length === 0)
          this.modeSignal.value = SelectKnowledgeGraphPageMode.diagnosis;
      });
    } catch (error) {
      if (this.isClosed) return;
      if (error instanceof KnowledgeGraphDailyLimitExceededException) {
        // Both signals change in one step, so no watcher sees the limit without its message.
        batch(() => {
          this.limitReachedSignal.value = true;
          this.errorMessageSignal.value = error.msg;
        });
        // Set before finally lowers loading: the redraw caused by that change is a chance for the
        // page's effect to find the flag.
        if (promptOnLimit) this.purchasePromptPending = true;
      } else {
        debugLog(`加载知识图谱失败: ${errorText(error)}`);
        // limitReached stays false here, so the page keeps showing an earlier graph if it has one
        // and shows the error view only without one.
        this.errorMessageSignal.value = LOAD_FAILED_MESSAGE;
      }
    } finally {
      if (!this.isClosed) this.loadingSignal.value = false;
    }
  }

  openQuestion(index: number): void {
    const count = this.questions.length;
    if (count === 0) return;
    batch(() => {
      this.modeSignal.value = SelectKnowledgeGraphPageMode.question;
      // Clamps into the sorted list: with 5 questions, 9 becomes 4 and -1 becomes 0.
      this.currentQuestionIndexSignal.value = Math.min(Math.max(index, 0), count - 1);
      // The old sub-index belonged to the question being left, so the new one starts at 0.
      this.subIdxSignal.value = 0;
    });
  }

  setSubIdx(index: number): void {
    this.subIdxSignal.value = index;
  }

  setDiagnosisGraphSelected(selected: boolean): void {
    this.diagnosisGraphSelectedSignal.value = selected;
  }

  openDiagnosis(): void {
    // Leaves the question index alone, so the diagnosis view still receives the question opened
    // last.
    this.modeSignal.value = SelectKnowledgeGraphPageMode.diagnosis;
  }

  /** In question mode the back step returns to the diagnosis and is used up. */
  handleRouteBack(): boolean {
    if (this.modeSignal.peek() !== SelectKnowledgeGraphPageMode.question) return false;
    this.openDiagnosis();
    return true;
  }

  get quotaText(): string {
    // The loaded graph's quota wins over the preview from the route arguments, which serves until
    // a graph arrives. Unlimited is tested before the count. With remaining 2 and dailyLimit 5 the
    // text is "今日剩余 2/5"; a remaining of 0 still shows as a number, and only null gives the
    // dashes.
    const quota = this.graphSignal.value ?? this.args.preview;
    if (quota === undefined) return '今日次数 --';
    if (quota.unlimited) return '会员不限次';
    if (quota.remaining !== null) {
      return `今日剩余 ${String(quota.remaining)}/${String(quota.dailyLimit)}`;
    }
    return '今日次数 --';
  }

  get sourceQuestionLabel(): string {
    const label = this.args.sourceQuestion.questionNo?.trim() ?? '';
    return label === '' ? '当前题' : label;
  }

  /** Whether the purchase sheet is to open by itself now; asking clears it. */
  consumePurchasePrompt(): boolean {
    const pending = this.purchasePromptPending;
    this.purchasePromptPending = false;
    return pending;
  }

  /** The membership product, or nothing (the user has been told why). */
  async getMembershipProduct(): Promise<ProductResp | undefined> {
    try {
      const product = await this.deps.loadProduct();
      // An id of 0 or below counts as no product: the user gets a message and the caller gets
      // undefined, just as after a failed lookup.
      if (product.id > 0) return product;
      SnackbarUtil.showErrorSnackbar('暂无可购买的商品', '错误');
    } catch (error) {
      debugLog(`[SelectKnowledgeGraph] product lookup failed: ${errorText(error)}`);
      SnackbarUtil.showErrorSnackbar('获取商品信息失败，请稍后重试', '错误');
    }
    return undefined;
  }

  /** Runs the app's purchase flow; the page reloads after every attempt while it is open. */
  async confirmPurchase(product: ProductResp, choice: PaymentChoice | undefined): Promise<void> {
    try {
      // The open check is passed as a function, so the flow can ask again at any later moment
      // instead of relying on a value fixed at the start.
      await this.deps.purchase(product, choice, () => !this.isClosed, {
        onComplete: (paid) => {
          // A completion reported as unpaid reloads nothing, while a dismissal below does reload.
          if (paid) this._refreshAfterPurchase();
        },
        onDismiss: () => {
          this._refreshAfterPurchase();
        },
      });
    } catch (error) {
      debugLog(`[SelectKnowledgeGraph] purchase failed: ${errorText(error)}`);
      if (!this.isClosed) SnackbarUtil.showErrorSnackbar('购买失败，请稍后重试', '错误');
    }
  }

  _refreshAfterPurchase(): void {
    if (this.isClosed) return;
    this.deps.refreshMembership();
    // No prompt this time: if the limit still holds after the purchase, the limit view appears but
    // the sheet does not open again by itself.
    void this.loadGraph({ promptOnLimit: false });
  }
}
