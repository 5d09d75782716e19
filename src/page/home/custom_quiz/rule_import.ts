import type { CustomQuizRuleCopyReq } from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { AuthCache } from '@/cache/auth_cache';
import { AuthSessionChanged, type AuthSession } from '@/cache/auth_session';
import { doneOrThrow, settleWrite } from '@/net/settled_write';
import { isWriteOutcomeUnknown } from '@/net/write_outcome';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';

function sameImport(a: CustomQuizRuleCopyReq, b: CustomQuizRuleCopyReq): boolean {
  return a.uniqueToken === b.uniqueToken && a.subject === b.subject && a.type === b.type;
}

/** An import whose reply went astray, with the rules listed just before it went out. */
interface UnsettledImport {
  readonly request: CustomQuizRuleCopyReq;
  readonly before: ReadonlySet<number>;
}

/**
 * The imports of one import sheet. A copy whose reply went astray counts when the list, read
 * back, holds exactly one rule that was not there when it went out (the rules another device
 * added before are not taken for it); one that no read-back found is looked for first on the
 * next try, so a repeated import never leaves two copies.
 */
export class RuleImport {
  private readonly known: Set<number>;
  private unsettled: UnsettledImport | undefined;

  constructor(knownRuleIds: readonly number[]) {
    this.known = new Set(knownRuleIds);
  }

  /** The copy; fails with `AuthSessionChanged` once the user changed (nothing to say then). */
  async run(
    request: CustomQuizRuleCopyReq,
    login: AuthSession | undefined = AuthCache.session,
  ): Promise<CustomQuizRuleResp> {
    const earlier = this.unsettled;
    if (earlier !== undefined) {
      // The list must answer first: copying again without it could leave two copies.
      const found = await this.findCopy(earlier, login);
      this.unsettled = undefined;
      if (found !== undefined) {
        if (sameImport(earlier.request, request)) return found;
        // The copy of a number since changed is the user's rule now; this one is sent.
        this.known.add(found.id);
      }
    }
    // What is there before the copy goes out cannot be the copy.
    const before = await this.listedIds(request, login).catch(() => new Set(this.known));
    const unsettled: UnsettledImport = { request, before };
    const looked: { found: CustomQuizRuleResp | undefined } = { found: undefined };
    const settled = await settleWrite(
      {
        send: async (bound) => {
          try {
            return await CustomQuizRuleService.copyByToken(request, bound);
          } catch (error) {
            if (isWriteOutcomeUnknown(error)) this.unsettled = unsettled;
            throw error;
          }
        },
        readBack: async (bound) => {
          looked.found = await this.findCopy(unsettled, bound).catch(() => undefined);
          if (looked.found !== undefined) this.unsettled = undefined;
          return looked.found !== undefined;
        },
        repeat: false,
      },
      login,
    );
    const copy = doneOrThrow(settled) ?? looked.found;
    if (copy === undefined) throw new AuthSessionChanged();
    return copy;
  }

  private async listedIds(
    request: CustomQuizRuleCopyReq,
    login: AuthSession | undefined,
  ): Promise<Set<number>> {
    const list = await CustomQuizRuleService.getList(request.subject, request.type, login);
    return new Set([...this.known, ...list.map((rule) => rule.id)]);
  }

  /**
   * The one listed rule that was not there before the import went out; none when there is no
   * such rule, or several (another device added one meanwhile: which is the copy cannot be
   * told). Throws when the list fails.
   */
  private async findCopy(
    unsettled: UnsettledImport,
    login: AuthSession | undefined,
  ): Promise<CustomQuizRuleResp | undefined> {
    const { request, before } = unsettled;
    const list = await CustomQuizRuleService.getList(request.subject, request.type, login);
    const added = list.filter((rule) => !before.has(rule.id) && !this.known.has(rule.id));
    return added.length === 1 ? added[0] : undefined;
  }
}
