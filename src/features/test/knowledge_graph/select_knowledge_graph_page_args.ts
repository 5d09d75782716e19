import { TestSelectKnowledgeGraphPreviewResp } from '@/model/api/select/test_select_knowledge_graph_preview_resp';
import { TestLogSelectResp } from '@/model/api/test_log/test_log_select_resp';

export const MISSING_SOURCE_QUESTION = '缺少知识图谱题目参数';

/** What "/selectKnowledgeGraph" opens with: the question, and the preview its tag had. */
export class SelectKnowledgeGraphPageArgs {
  constructor(
    readonly sourceQuestion: TestLogSelectResp,
    readonly preview?: TestSelectKnowledgeGraphPreviewResp | undefined,
  ) {}

  /** Args as given, or a map holding a question; anything else is an argument error. */
  static fromRouteArguments(value: unknown): SelectKnowledgeGraphPageArgs {
    if (value instanceof SelectKnowledgeGraphPageArgs) return value;
    if (typeof value === 'object' && value !== null) {
      const map = value as Record<string, unknown>;
      const source = map['sourceQuestion'];
      if (source instanceof TestLogSelectResp) {
        const preview = map['preview'];
        return new SelectKnowledgeGraphPageArgs(
          source,
          preview instanceof TestSelectKnowledgeGraphPreviewResp ? preview : undefined,
        );
      }
    }
    throw new TypeError(MISSING_SOURCE_QUESTION);
  }
}
