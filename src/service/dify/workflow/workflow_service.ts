import type { AuthSession } from '@/cache/auth_session';
import { AppAiTaskDetailResp, AppAiTaskResp } from '@/model/api/dify/workflow/ai_task_records';
import {
  AppEssayWorkflowRunResp,
  AppWorkflowCheckResp,
  type AppEssayWorkflowRunReq,
  ESSAY_WORKFLOW_KEY,
} from '@/model/api/dify/workflow/workflow_run_records';
import { asObject } from '@/model/api/json_fields';
import { httpManager } from '@/net/http_manager';
import { RequestFlags } from '@/net/http_types';
import { loginOptions } from '@/net/settled_write';
import { envelopeField, messageText } from '@/service/envelope';
import { debugLog, errorText } from '@/util/debug_log';

/** The envelope's `data`; an error envelope has none usable, so its reading fails. */
function dataOf(body: unknown): unknown {
  return envelopeField(body, 'data');
}

/** What the detail log may say of a task: never its inputs or essay. */
function detailSummary(data: unknown): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return `(${data === null ? 'null' : Array.isArray(data) ? 'list' : typeof data})`;
  }
  const json = data as Record<string, unknown>;
  const length = (value: unknown): string =>
    typeof value === 'string' ? String(value.length) : 'none';
  return `id=${String(json['id'])}, status=${String(json['status'])}, inputs=${length(json['inputs'])} chars, outputs=${length(json['outputs'])} chars`;
}

/** The essay-generation workflow: credits, runs and the user's tasks. */
export class WorkflowService {
  static async check(): Promise<AppWorkflowCheckResp> {
    const reply = await httpManager.client.get('/workflow/check', {
      params: { workflowKey: ESSAY_WORKFLOW_KEY },
    });
    return AppWorkflowCheckResp.fromJson(asObject(dataOf(reply.data), 'AppWorkflowCheckResp'));
  }

  /**
   * Queues one essay. With a login snapshot the run belongs to that login (refused
   * once it is no longer current) and its body, which may hold a document, is not logged.
   */
  static async runEssay(
    request: AppEssayWorkflowRunReq,
    session?: AuthSession,
  ): Promise<AppEssayWorkflowRunResp> {
    const reply = await httpManager.client.post(
      '/workflow/essay/run',
      request.toJson(),
      session === undefined
        ? undefined
        : {
            extra: {
              [RequestFlags.expectedAuthSession]: session,
              [RequestFlags.privatePayload]: true,
            },
          },
    );
    return AppEssayWorkflowRunResp.fromJson(
      asObject(dataOf(reply.data), 'AppEssayWorkflowRunResp'),
    );
  }

  /** The user's tasks, in the server's order. */
  static async getAiTaskList(login?: AuthSession): Promise<AppAiTaskResp[]> {
    const reply = await httpManager.client.get(
      '/workflow/list_task',
      loginOptions(login, { params: { workflowKey: ESSAY_WORKFLOW_KEY } }),
    );
    const data = dataOf(reply.data);
    if (!Array.isArray(data)) throw new TypeError('AppAiTaskResp list: expected a list');
    return data.map((item: unknown, index) =>
      AppAiTaskResp.fromJson(asObject(item, `AppAiTaskResp[${String(index)}]`)),
    );
  }

  /** Deletes a task; a refusal of the server (`code` not 0) is a failure; refused under another login than `login`. */
  static async deleteTask(id: number, login?: AuthSession): Promise<void> {
    const reply = await httpManager.client.delete(
      '/workflow/delete',
      undefined,
      loginOptions(login, { params: { id } }),
    );
    const code = envelopeField(reply.data, 'code');
    if (code === 0 || code === '0') return;
    throw new Error(messageText(envelopeField(reply.data, 'msg')) ?? '删除任务失败');
  }

  static async getTaskDetail(id: number): Promise<AppAiTaskDetailResp> {
    try {
      const reply = await httpManager.client.get('/workflow/get', { params: { id } });
      const data = dataOf(reply.data);
      debugLog(`获取 AI 任务详情原始数据: ${detailSummary(data)}`);
      try {
        return AppAiTaskDetailResp.fromJson(asObject(data, 'AppAiTaskDetailResp'));
      } catch (error) {
        debugLog(`解析 AI 任务详情失败: ${errorText(error)}`);
        throw error;
      }
    } catch (error) {
      debugLog(`获取 AI 任务详情网络请求失败: ${errorText(error)}`);
      throw error;
    }
  }
}
