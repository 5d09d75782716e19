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

/**
 * The imports of one import sheet. A copy whose reply went astray counts when the list, read
 * back, holds a rule the sheet did not list; one that no read-back found is looked for first on
 * the next try, so a repeated import never leaves two copies.
 */
export class RuleImport {
  private readonly known: Set<number>;
  private unsettled: CustomQuizRuleCopyReq | undefined;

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
        if (sameImport(earlier, request)) return found;
        // The copy of a number since changed is the user's rule now; this one is sent.
        this.known.add(found.id);
      }
    }
    const looked: { found: CustomQuizRuleResp | undefined } = { found: undefined };
    const settled = await settleWrite(
      {
        send: async (bound) => {
          try {
            return await CustomQuizRuleService.copyByToken(request, bound);
          } catch (error) {
            if (isWriteOutcomeUnknown(error)) this.unsettled = request;
            throw error;
          }
        },
        readBack: async (bound) => {
          looked.found = await this.findCopy(request, bound).catch(() => undefined);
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

  /** The newest listed rule the sheet did not list; throws when the list fails. */
  private async findCopy(
    request: CustomQuizRuleCopyReq,
    login: AuthSession | undefined,
  ): Promise<CustomQuizRuleResp | undefined> {
    const list = await CustomQuizRuleService.getList(request.subject, request.type, login);
    return list.filter((rule) => !this.known.has(rule.id)).sort((a, b) => b.id - a.id)[0];
  }
}
