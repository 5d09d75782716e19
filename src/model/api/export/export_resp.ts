/*
 * Decodes one export task strictly and names its status for display. A missing or wrongly typed
 * field makes `fromJson` throw, and `toJson` writes the same keys, so a decoded task can be read
 * again from its output.
 */
import { asObject, type JsonObject, requiredInt, requiredText } from '@/model/api/json_fields';

/** One export task of the user. */
export class ExportResp {
  constructor(
    readonly id: number,
    readonly ossUrl: string,
    readonly taskName: string,
    /** 0 not started, 1 being created, 2 finished. */
    readonly status: number,
    readonly createTime: number,
    readonly updateTime: number,
  ) {}

  static fromJson(value: unknown): ExportResp {
    const json = asObject(value, 'export task');
    return new ExportResp(
      requiredInt(json, 'id'),
      requiredText(json, 'ossUrl'),
      requiredText(json, 'taskName'),
      requiredInt(json, 'status'),
      requiredInt(json, 'createTime'),
      requiredInt(json, 'updateTime'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      ossUrl: this.ossUrl,
      taskName: this.taskName,
      status: this.status,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}

const STATUS_LABELS: Readonly<Record<number, string>> = { 0: '未开始', 1: '创建中', 2: '已完成' };

export function exportStatusLabel(status: number): string {
  // `fromJson` takes any safe integer as a status, so a code outside 0 to 2, such as 3, ends at
  // this fallback label.
  return STATUS_LABELS[status] ?? '未知';
}
