import {
  asObject,
  isJsonObject,
  type JsonObject,
  optionalText,
  requiredInt,
  requiredNumber,
  requiredText,
  wireWhole,
} from '@/model/api/json_fields';
import { parseIsoDateTime } from '@/util/iso_date_time';

/** The state of a generation task; the server sends the code (`value`), not the position. */
export class AiTaskStatus {
  static readonly waiting = new AiTaskStatus(0, 'waiting', 0, '等待执行', 0xffffa500);
  static readonly inProgress = new AiTaskStatus(1, 'inProgress', 1, '进行中', 0xffffa500);
  static readonly completed = new AiTaskStatus(2, 'completed', 2, '已完成', 0xff4caf50);
  static readonly failed = new AiTaskStatus(3, 'failed', 3, '失败', 0xfff44336);
  static readonly unknown = new AiTaskStatus(4, 'unknown', -1, '未知状态', 0xff9e9e9e);
  static readonly values: readonly AiTaskStatus[] = [
    AiTaskStatus.waiting,
    AiTaskStatus.inProgress,
    AiTaskStatus.completed,
    AiTaskStatus.failed,
    AiTaskStatus.unknown,
  ];

  private constructor(
    readonly index: number,
    readonly name: 'waiting' | 'inProgress' | 'completed' | 'failed' | 'unknown',
    readonly value: number,
    readonly label: string,
    /** 0xAARRGGBB. */
    readonly color: number,
  ) {}

  /** The first state with this code; `unknown` for any other code. */
  static fromValue(value: number): AiTaskStatus {
    return AiTaskStatus.values.find((status) => status.value === value) ?? AiTaskStatus.unknown;
  }
}

/** The service's times without a zone are Beijing time. */
const BEIJING_OFFSET_MINUTES = 8 * 60;
const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A task time as epoch milliseconds: a number (truncated), a text of digits, or an
 * ISO 8601 text; undefined for anything else.
 */
export function readTaskTime(value: unknown): number | undefined {
  if (typeof value === 'number') return wireWhole(value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (INTEGER_TEXT.test(text)) {
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return parseIsoDateTime(text, BEIJING_OFFSET_MINUTES)?.getTime();
}

/** A task time as a date; undefined when unreadable or outside the range of dates. */
export function readTaskDate(value: unknown): Date | undefined {
  const time = readTaskTime(value);
  if (time === undefined) return undefined;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The inputs a task was created with. */
export class WorkflowInput {
  constructor(
    /** The paper title. */
    readonly userTopic: string,
    /** The project name. */
    readonly userProject: string,
  ) {}

  static fromJson(json: JsonObject): WorkflowInput {
    return new WorkflowInput(
      optionalText(json, 'user_topic', 'WorkflowInput') ?? '',
      optionalText(json, 'user_project', 'WorkflowInput') ?? '',
    );
  }

  /** From the task's raw `inputs`: a JSON text of an object, or the object itself. */
  static fromRaw(raw: unknown): WorkflowInput {
    let decoded: unknown = raw;
    if (typeof raw === 'string') {
      try {
        decoded = JSON.parse(raw);
      } catch {
        decoded = undefined;
      }
    }
    return WorkflowInput.fromJson(isJsonObject(decoded) ? decoded : {});
  }

  toJson(): { user_topic: string; user_project: string } {
    return { user_topic: this.userTopic, user_project: this.userProject };
  }
}

/** One task of the task list (it carries no output). */
export class AppAiTaskResp {
  constructor(
    readonly id: number,
    readonly workflowConfigId: number,
    readonly status: AiTaskStatus,
    /** The raw inputs as text. */
    readonly inputs: string,
    readonly workflowInput: WorkflowInput,
    /** Epoch milliseconds; 0 when absent or unreadable. */
    readonly createTime: number,
    /** Epoch milliseconds; 0 when absent or unreadable. */
    readonly updateTime: number,
    /** Undefined until the task has been scheduled. */
    readonly scheduleTime?: number,
    readonly finishTime?: number,
    readonly errorMessage?: string,
  ) {}

  static fromJson(json: JsonObject): AppAiTaskResp {
    const record = 'AppAiTaskResp';
    const raw = json['inputs'];
    return new AppAiTaskResp(
      requiredInt(json, 'id', record),
      requiredInt(json, 'workflowConfigId', record),
      AiTaskStatus.fromValue(requiredInt(json, 'status', record)),
      typeof raw === 'string' ? raw : JSON.stringify(raw ?? null),
      WorkflowInput.fromRaw(raw),
      readTaskTime(json['createTime']) ?? 0,
      readTaskTime(json['updateTime']) ?? 0,
      readTaskTime(json['scheduleTime']),
      readTaskTime(json['finishTime']),
      optionalText(json, 'errorMessage', record),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      workflowConfigId: this.workflowConfigId,
      status: this.status.value,
      inputs: this.inputs,
      errorMessage: this.errorMessage ?? null,
      createTime: this.createTime,
      scheduleTime: this.scheduleTime ?? null,
      finishTime: this.finishTime ?? null,
      updateTime: this.updateTime,
      workflowInput: this.workflowInput.toJson(),
    };
  }
}

/** The generated essay of a run. */
export class WorkflowOutput {
  constructor(
    /** The essay as markdown. */
    readonly output: string,
  ) {}

  static fromJson(json: JsonObject): WorkflowOutput {
    return new WorkflowOutput(optionalText(json, 'output', 'WorkflowOutput') ?? '');
  }
}

/** What shows when a finished run has no outputs (the server withheld them). */
export const SENSITIVE_OUTPUT = '内容敏感无法输出';
/** What shows while a task has no outputs yet. */
export const NO_OUTPUT = '暂无内容';

export class WorkflowData {
  constructor(
    readonly id: string,
    readonly createdAt: number,
    readonly elapsedTime: number,
    readonly finishedAt: number,
    readonly outputs: WorkflowOutput,
    readonly status: string,
    readonly totalSteps: number,
    readonly totalTokens: number,
    readonly workflowId: string,
  ) {}

  static fromJson(json: JsonObject): WorkflowData {
    const record = 'WorkflowData';
    const outputs = json['outputs'];
    return new WorkflowData(
      requiredText(json, 'id', record),
      requiredInt(json, 'createdAt', record),
      requiredNumber(json, 'elapsedTime', record),
      requiredInt(json, 'finishedAt', record),
      outputs === undefined || outputs === null
        ? new WorkflowOutput(SENSITIVE_OUTPUT)
        : WorkflowOutput.fromJson(asObject(outputs, `${record}.outputs`)),
      requiredText(json, 'status', record),
      requiredInt(json, 'totalSteps', record),
      requiredInt(json, 'totalTokens', record),
      requiredText(json, 'workflowId', record),
    );
  }
}

/** The decoded `outputs` text of a task. */
export class WorkflowResponse {
  constructor(
    readonly data: WorkflowData,
    readonly taskId: string,
    readonly workflowRunId: string,
  ) {}

  static fromJson(json: JsonObject): WorkflowResponse {
    const record = 'WorkflowResponse';
    return new WorkflowResponse(
      WorkflowData.fromJson(asObject(json['data'], `${record}.data`)),
      requiredText(json, 'taskId', record),
      requiredText(json, 'workflowRunId', record),
    );
  }

  /** The stand-in response of a task that has no outputs yet. */
  static empty(): WorkflowResponse {
    return new WorkflowResponse(
      new WorkflowData('', 0, 0, 0, new WorkflowOutput(NO_OUTPUT), '', 0, 0, ''),
      '',
      '',
    );
  }
}

/** One task read in full, with its essay. */
export class AppAiTaskDetailResp {
  constructor(
    readonly id: number,
    readonly workflowConfigId: number,
    /** The raw state code. */
    readonly status: number,
    readonly inputs: string,
    /** The raw outputs text; empty when the task has none. */
    readonly outputs: string,
    readonly workflowResponse: WorkflowResponse,
    /** The epoch when absent or unreadable. */
    readonly createTime: Date,
    readonly updateTime: Date,
    readonly scheduleTime?: Date,
    readonly finishTime?: Date,
    readonly errorMessage?: string,
  ) {}

  /** The essay: the generated text, "暂无内容" or "内容敏感无法输出". */
  get essay(): string {
    return this.workflowResponse.data.outputs.output;
  }

  static fromJson(json: JsonObject): AppAiTaskDetailResp {
    const record = 'AppAiTaskDetailResp';
    const outputs = optionalText(json, 'outputs', record) ?? '';
    return new AppAiTaskDetailResp(
      requiredInt(json, 'id', record),
      requiredInt(json, 'workflowConfigId', record),
      requiredInt(json, 'status', record),
      requiredText(json, 'inputs', record),
      outputs,
      outputs === ''
        ? WorkflowResponse.empty()
        : WorkflowResponse.fromJson(asObject(decodeJson(outputs), `${record}.outputs`)),
      readTaskDate(json['createTime']) ?? new Date(0),
      readTaskDate(json['updateTime']) ?? new Date(0),
      readTaskDate(json['scheduleTime']),
      readTaskDate(json['finishTime']),
      optionalText(json, 'errorMessage', record),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      workflowConfigId: this.workflowConfigId,
      status: this.status,
      inputs: this.inputs,
      outputs: this.outputs,
      errorMessage: this.errorMessage ?? null,
      createTime: this.createTime.getTime(),
      scheduleTime: this.scheduleTime?.getTime() ?? null,
      finishTime: this.finishTime?.getTime() ?? null,
      updateTime: this.updateTime.getTime(),
    };
  }
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new TypeError('AppAiTaskDetailResp.outputs: not JSON');
  }
}
