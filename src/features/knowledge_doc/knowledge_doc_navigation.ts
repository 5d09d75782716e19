/*
 * Moves the user between questions and knowledge documents, and turns failed lookups into a
 * membership offer, the login page or a message. The exported navigation object builds a guard
 * from the caller's context and hands it to one shared navigator, which looks up the target
 * through its injected dependencies. The guard is asked again after each lookup, because the page
 * can go away during the wait. A busy flag and an operation number are the shared state that keep
 * lookups from overlapping. A component gets its context from the hook at the end.
 */
import { createElement, useContext, useEffect, useMemo, useRef } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { navigator } from '@/framework/navigator';
import type { Route } from '@/framework/route';
import { RouteContext } from '@/framework/route_context';
import type { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';
import { ApiUnauthorizedException } from '@/net/http_manager';
import { RouteNames } from '@/route/route_names';
import {
  KnowledgeDocMembershipRequiredException,
  KnowledgeDocService,
} from '@/service/knowledge_doc/knowledge_doc_service';
import { SelectService } from '@/service/select/select_service';
import { NavUtil } from '@/features/login/nav_util';
import { SnackbarUtil } from '@/util/snackbar_util';
import { KnowledgeDocArguments } from './knowledge_doc_arguments';
import { KnowledgeDocMembershipSheet } from './knowledge_doc_membership_sheet';

/** The page that asks for a navigation: its route, and whether it is still mounted. */
export interface KnowledgeDocCallerContext {
  readonly route?: Route | undefined;
  readonly isMounted: () => boolean;
}

export type KnowledgeDocGuard = () => boolean;

const MESSAGE_TITLE = '知识库';
const NO_ENTRY = '这道题暂时没有已发布的知识点';
const QUESTION_FAILED = '知识点暂时没有加载出来，请稍后重试';
const SOURCE_MISMATCH = '原题暂时无法查看，请稍后重试';
const SOURCE_FAILED = '来源题目暂时无法查看，请稍后重试';

export const KNOWLEDGE_DOC_MEMBERSHIP_OFFER = {
  title: '解锁知识库双向跳转',
  description: '知识库全文免费阅读。',
  benefits: [
    '从选择题直达对应知识点',
    '从知识点来源题号直达原题',
    '包含现有超级会员权益，无需单独购买',
  ],
} as const;

/** True while the caller is mounted and its route (when it has one) is the top of the stack. */
export function _activeGuard(context: KnowledgeDocCallerContext): KnowledgeDocGuard {
  // The route is fixed when the guard is built, but the mount state and the top of the stack are
  // read on each call, so one guard can be asked repeatedly during an operation. Routes are
  // compared by id, not by object.
  const route = context.route;
  return () => context.isMounted() && (route === undefined || navigator.topRoute?.id === route.id);
}

/** The membership offer of the documents; on "开通会员" the membership page. */
export async function _showMembership(): Promise<void> {
  const offer = KNOWLEDGE_DOC_MEMBERSHIP_OFFER;
  const answer = await showAdaptiveModalBottomSheet<boolean>(
    (close) =>
      createElement(KnowledgeDocMembershipSheet, {
        title: offer.title,
        description: offer.description,
        benefits: offer.benefits,
        onClose: close,
      }),
    {
      name: 'knowledgeDocMembership',
      fullWidthOnTablet: true,
      barrierColor: 'rgba(0, 0, 0, 0.45)',
    },
  );
  // A strict test against true, so closing the sheet with false or with no value opens nothing.
  if (answer === true) await navigator.toNamed(RouteNames.trainingCamp);
}

/**
 * Module-wide counter for the controller tags of opened source questions. Openings get
 * "wiki-source-1", "wiki-source-2" and so on, so two reviews on the stack at once never share a
 * tag, even for the same question.
 */
let sourceSequence = 0;

/**
 * Everything the navigator touches outside itself, passed in so that tests can replace lookups,
 * pages and messages without a real navigator or network.
 */
export interface KnowledgeDocNavigatorDeps {
  readonly service: KnowledgeDocService;
  readonly loadQuestion: (id: number) => Promise<TestLogSelectResp>;
  readonly openReader: (args: KnowledgeDocArguments) => Promise<unknown>;
  readonly openSourceQuestion: (item: TestLogSelectResp) => Promise<unknown>;
  readonly showMembership: () => Promise<void>;
  readonly openLogin: () => Promise<unknown>;
  readonly showMessage: (text: string) => void;
}

function defaultDeps(): KnowledgeDocNavigatorDeps {
  return {
    service: new KnowledgeDocService(),
    loadQuestion: (id) => SelectService.getById(id),
    openReader: (args) =>
      navigator.toNamed(RouteNames.wiki, { arguments: args, preventDuplicates: false }),
    openSourceQuestion: (item) => {
      sourceSequence += 1;
      return navigator.toNamed(RouteNames.singleSelectReview, {
        arguments: { item, controllerTag: `wiki-source-${String(sourceSequence)}` },
        preventDuplicates: false,
      });
    },
    showMembership: _showMembership,
    openLogin: () => navigator.toNamed(RouteNames.login),
    showMessage: (text) => {
      SnackbarUtil.showInfoSnackbar(text, MESSAGE_TITLE);
    },
  };
}

/**
 * Runs one lookup at a time between questions and documents and drops its
 * result when the page that asked is no longer in front.
 */
export class KnowledgeDocNavigator {
  private static shared: KnowledgeDocNavigator | undefined;

  static get instance(): KnowledgeDocNavigator {
    // Built on first use, so importing the module creates no service.
    KnowledgeDocNavigator.shared ??= new KnowledgeDocNavigator(defaultDeps());
    return KnowledgeDocNavigator.shared;
  }

  /** Tests only. */
  static resetForTest(replacement?: KnowledgeDocNavigator): void {
    // Without a replacement the field becomes undefined, and the next read of `instance` builds a
    // new navigator with the default dependencies.
    KnowledgeDocNavigator.shared = replacement;
  }

  private busyFlag = false;
  /**
   * Number of the latest operation. It lets `end` tell whether the busy flag still belongs to the
   * operation that is finishing.
   */
  private operationSeq = 0;

  constructor(private readonly deps: KnowledgeDocNavigatorDeps) {}

  get busy(): boolean {
    return this.busyFlag;
  }

  async openQuestion(questionId: number, guard: KnowledgeDocGuard): Promise<void> {
    // The negated comparison also turns away NaN, which `questionId <= 0` would let through. A
    // call made while another lookup runs is dropped, not queued.
    if (this.busyFlag || !(questionId > 0)) return;
    const seq = this.begin();
    try {
      const location = await this.deps.service.getQuestionLocation(questionId);
      if (!guard()) return;
      // The null check also narrows `kpId` for the arguments below. The service's own message wins
      // over the general text.
      if (location.status === 'unavailable' || location.kpId === null) {
        this.deps.showMessage(location.message ?? NO_ENTRY);
        return;
      }
      // Frees the flag before waiting for the reader, so a lookup started while that promise is
      // pending is not refused. The `finally` below may then run during a later operation, which
      // is why `end` compares numbers.
      this.busyFlag = false;
      await this.deps.openReader(
        new KnowledgeDocArguments({
          kpId: location.kpId,
          blockId: location.status === 'block' ? location.blockId : null,
          questionId,
        }),
      );
    } catch (error) {
      // A page that has gone gets neither message, sheet nor login. The flag stays set while the
      // sheet or the login page is awaited.
      if (guard()) await this.failed(error, QUESTION_FAILED);
    } finally {
      this.end(seq);
    }
  }

  async openSource(blockId: number, guard: KnowledgeDocGuard, questionId: number): Promise<void> {
    if (this.busyFlag || !(blockId > 0) || !(questionId > 0)) return;
    const seq = this.begin();
    try {
      // The result is not used; the call matters for its failure. When it rejects, for example
      // because membership is required, the question is never loaded and `failed` picks the
      // response.
      await this.deps.service.getQuestionSource(blockId, questionId);
      if (!guard()) return;
      const question = await this.deps.loadQuestion(questionId);
      if (!guard()) return;
      // A question with another id is not opened, since the user would land on something other
      // than the source they tapped.
      if (question.id !== questionId) {
        this.deps.showMessage(SOURCE_MISMATCH);
        return;
      }
      this.busyFlag = false;
      await this.deps.openSourceQuestion(question);
    } catch (error) {
      if (guard()) await this.failed(error, SOURCE_FAILED);
    } finally {
      this.end(seq);
    }
  }

  private begin(): number {
    this.busyFlag = true;
    this.operationSeq += 1;
    return this.operationSeq;
  }

  private end(seq: number): void {
    // Clears the flag only for the latest operation. Example: operation 1 frees the flag and opens
    // the reader, operation 2 starts, then the reader's promise settles; `end(1)` finds 2 as the
    // latest number and leaves the flag set.
    if (seq === this.operationSeq) this.busyFlag = false;
  }

  private async failed(error: unknown, otherwise: string): Promise<void> {
    if (error instanceof KnowledgeDocMembershipRequiredException) {
      await this.deps.showMembership();
    } else if (error instanceof ApiUnauthorizedException) {
      await this.deps.openLogin();
    } else {
      this.deps.showMessage(otherwise);
    }
  }
}

/** The ways into the documents from elsewhere, and back from a document to a question. */
export const KnowledgeDocNavigation = {
  /** From a multiple-choice question to the block that explains it. */
  openQuestion(
    questionId: number,
    context: KnowledgeDocCallerContext,
    options: { readonly isActive?: () => boolean } = {},
  ): Promise<void> {
    const active = _activeGuard(context);
    const isActive = options.isActive;
    // `isActive` adds a condition of the caller's own, such as the question still being the one on
    // screen. It is asked only when the page itself is still active.
    const guard = (): boolean => active() && (isActive === undefined || isActive());
    return KnowledgeDocNavigator.instance.openQuestion(questionId, guard);
  },

  /** From a block's source number to that question's single review. */
  openSource(
    blockId: number,
    context: KnowledgeDocCallerContext,
    questionId: number,
  ): Promise<void> {
    return KnowledgeDocNavigator.instance.openSource(blockId, _activeGuard(context), questionId);
  },

  /** The library: the reader on its first page with blocks, behind the login gate. */
  openLibrary(): Promise<unknown> {
    return NavUtil.jumpToLoginPushNamed(RouteNames.wiki, {
      arguments: new KnowledgeDocArguments(),
      preventDuplicates: false,
    });
  },
} as const;

/** The calling component's context for the navigation: its route and its mounted state. */
export function useKnowledgeDocCallerContext(): KnowledgeDocCallerContext {
  // Outside a route (a test, a detached view) the guard only follows the mount.
  const route = useContext(RouteContext);
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect and not just as the ref's initial value, so that a cleanup followed by a
    // new setup on the same component, as in React's Strict Mode, ends up mounted again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The object stays the same until the route changes, so it can stand in dependency lists.
  // `isMounted` reads the ref when called and therefore never reports an outdated state.
  return useMemo(() => ({ route, isMounted: () => mounted.current }), [route]);
}
