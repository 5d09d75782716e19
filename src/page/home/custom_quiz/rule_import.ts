import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import type { UnsettledRecord } from '@/cache/unsettled_write_cache';
import { TestSubjectEnum } from '@/enum/test_subject_enum';
import { TestTypeEnum } from '@/enum/test_type_enum';
import type { CustomQuizRuleCopyReq } from '@/model/api/custom_quiz/custom_quiz_rule_requests';
import type { CustomQuizRuleResp } from '@/model/api/custom_quiz/custom_quiz_rule_resp';
import { createdOrOutcome, settleWrite } from '@/net/settled_write';
import { CustomQuizRuleService } from '@/service/custom_quiz/custom_quiz_rule_service';
import { isIdList } from './rule_form_state';

/** The device's memory of an import whose outcome is not known yet. */
export const RULE_IMPORT_PATH = 'custom_quiz_rule/copy';

function sameImport(earlier: UnsettledRecord, request: CustomQuizRuleCopyReq): boolean {
  return (
    earlier['uniqueToken'] === request.uniqueToken &&
    earlier['subject'] === request.subject.index &&
    earlier['type'] === request.type.index
  );
}

/** What became of an import: the rule the user now holds, or an outcome nobody could tell. */
export type RuleImportOutcome = CustomQuizRuleResp | 'unknown' | 'loginChanged';

/**
 * The imports of one import sheet. A copy whose reply went astray counts when the list, read
 * back, holds a rule that was not listed before it was sent. Until a look settles it, it is kept
 * on the device, and the next import, from any sheet and after a restart, looks for it first,
 * so a repeated import never leaves two copies. A refusal is thrown.
 */
export class RuleImport {
  private readonly known: readonly number[];

  constructor(knownRuleIds: readonly number[]) {
    this.known = [...knownRuleIds];
  }

  async run(request: CustomQuizRuleCopyReq): Promise<RuleImportOutcome> {
    const login = AuthCache.session;
    // What is listed before the copy goes out cannot be the copy (another device may have added
    // rules since the sheet was read). Grows when the look finds an earlier copy of another
    // number: that one is not this copy either.
    const knownIds = await this.listedIds(request, login).catch(() => [...this.known]);
    let found: CustomQuizRuleResp | undefined;
    const settled = await settleWrite<CustomQuizRuleResp>(
      {
        send: (bound) => CustomQuizRuleService.copyByToken(request, bound),
        readBack: async (bound) => {
          found = await this.findCopy(request.subject, request.type, knownIds, bound);
          return found !== undefined;
        },
        repeat: false,
        remember: {
          path: RULE_IMPORT_PATH,
          record: {
            uniqueToken: request.uniqueToken,
            subject: request.subject.index,
            type: request.type.index,
            knownIds,
          },
          look: async (earlier, bound) => {
            const subject = TestSubjectEnum.values.find((s) => s.index === earlier['subject']);
            const type = TestTypeEnum.values.find((t) => t.index === earlier['type']);
            const earlierKnown = earlier['knownIds'];
            if (subject === undefined || type === undefined || !isIdList(earlierKnown))
              return false;
            const copy = await this.findCopy(subject, type, earlierKnown, bound);
            if (copy === undefined) return false;
            if (sameImport(earlier, request)) {
              found = copy;
              return true;
            }
            // The copy of a number since changed is the user's rule now; this one is sent.
            knownIds.push(copy.id);
            return false;
          },
        },
      },
      login,
    );
    return createdOrOutcome(settled, found);
  }

  private async listedIds(
    request: CustomQuizRuleCopyReq,
    login: AuthSession | undefined,
  ): Promise<number[]> {
    const list = await CustomQuizRuleService.getList(request.subject, request.type, login);
    return [...new Set([...this.known, ...list.map((rule) => rule.id)])];
  }

  /**
   * The one listed rule not known before; none when there is no such rule, or several (another
   * device added one meanwhile: which is the copy cannot be told). Throws when the list fails.
   */
  private async findCopy(
    subject: TestSubjectEnum,
    type: TestTypeEnum,
    knownIds: readonly number[],
    login: AuthSession | undefined,
  ): Promise<CustomQuizRuleResp | undefined> {
    const known = new Set(knownIds);
    const list = await CustomQuizRuleService.getList(subject, type, login);
    const added = list.filter((rule) => !known.has(rule.id));
    return added.length === 1 ? added[0] : undefined;
  }
}
