import { AppContentSafetyCheckResp } from '@/model/api/content_safety/content_safety_records';
import {
  asObject,
  type JsonObject,
  optionalBool,
  optionalInt,
  optionalText,
  requiredInt,
} from '@/model/api/json_fields';

/** The server's key of the essay-generation workflow. */
export const ESSAY_WORKFLOW_KEY = 'DirudUdevi';

/** Credits of the essay workflow. */
export class AppWorkflowCheckResp {
  constructor(
    readonly usage: number,
    readonly total: number,
    readonly remaining: number,
    readonly successCount: number,
    readonly pending = 0,
    readonly chargeAmount = 1,
    readonly activeTaskCount = 0,
  ) {}

  static fromJson(json: JsonObject): AppWorkflowCheckResp {
    const record = 'AppWorkflowCheckResp';
    return new AppWorkflowCheckResp(
      requiredInt(json, 'usage', record),
      requiredInt(json, 'total', record),
      requiredInt(json, 'remaining', record),
      requiredInt(json, 'successCount', record),
      optionalInt(json, 'pending', record) ?? 0,
      optionalInt(json, 'chargeAmount', record) ?? 1,
      // Older servers count the queue as `totalInQueue`.
      optionalInt(json, 'activeTaskCount', record) ??
        optionalInt(json, 'totalInQueue', record) ??
        0,
    );
  }

  toJson(): Record<string, number> {
    return {
      usage: this.usage,
      total: this.total,
      remaining: this.remaining,
      pending: this.pending,
      chargeAmount: this.chargeAmount,
      successCount: this.successCount,
      activeTaskCount: this.activeTaskCount,
    };
  }
}

/** One essay generation to queue. */
export class AppEssayWorkflowRunReq {
  readonly caller = 'app';

  constructor(
    readonly title: string,
    readonly projectName: string,
    readonly idempotencyKey: string,
    /** The requirement of the essay's second question. */
    readonly expandDirection?: string,
    /** The content of an attached requirement document. */
    readonly userPrd?: string,
  ) {}

  /** Keys in the server's order; an absent option is left out, never sent as null. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      caller: this.caller,
      title: this.title,
      projectName: this.projectName,
      idempotencyKey: this.idempotencyKey,
    };
    if (this.expandDirection !== undefined) json['expandDirection'] = this.expandDirection;
    if (this.userPrd !== undefined) json['userPrd'] = this.userPrd;
    return json;
  }
}

/** The reply of a run: queued, or refused with the screening verdict. */
export class AppEssayWorkflowRunResp {
  constructor(
    readonly queued: boolean,
    readonly contentSafety: AppContentSafetyCheckResp,
    readonly status?: string,
    readonly aiTaskId?: number,
    readonly idempotent?: boolean,
  ) {}

  static fromJson(json: JsonObject): AppEssayWorkflowRunResp {
    const record = 'AppEssayWorkflowRunResp';
    const safety = json['contentSafety'];
    return new AppEssayWorkflowRunResp(
      optionalBool(json, 'queued', record) ?? false,
      safety === undefined || safety === null
        ? new AppContentSafetyCheckResp()
        : AppContentSafetyCheckResp.fromJson(asObject(safety, `${record}.contentSafety`)),
      optionalText(json, 'status', record),
      optionalInt(json, 'aiTaskId', record) ?? optionalInt(json, 'workflowQueueId', record),
      optionalBool(json, 'idempotent', record),
    );
  }
}
