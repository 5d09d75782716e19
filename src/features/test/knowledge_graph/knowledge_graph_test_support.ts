/*
 * Builds a related question and a diagnosis from plain JSON for the tests.
 */
import {
  TestSelectKnowledgeGraphDiagnosticResp,
  TestSelectKnowledgeGraphQuestionResp,
} from '@/model/api/select/test_select_knowledge_graph_resp';
import type { JsonObject } from '@/model/api/json_fields';
import { selectItemJson } from '@/model/api/test_log/test_log_fixtures';

/** A related question from the fields that matter to a test. */
export function related(fields: JsonObject = {}): TestSelectKnowledgeGraphQuestionResp {
  return TestSelectKnowledgeGraphQuestionResp.fromJson(selectItemJson(fields));
}

/**
 * Unlike related(), the JSON goes straight to the parser without selectItemJson, so a test spells
 * out the fields it relies on.
 */
export function diagnostic(json: JsonObject): TestSelectKnowledgeGraphDiagnosticResp {
  return TestSelectKnowledgeGraphDiagnosticResp.fromJson(json);
}
