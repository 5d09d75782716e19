/*
 * Builds wire objects for the tests of practice records. Each builder returns a fresh object, and
 * testLogJson nests one item from selectItemJson, which in turn nests paperJson, so a test can
 * alter its copy freely. Overrides are spread last and replace whole top-level keys; they are not
 * merged deeply.
 */
import type { JsonObject } from '@/model/api/json_fields';

/** Small wire objects for tests: the required keys only, overridable. */
export const paperJson = (): JsonObject => ({
  id: 9,
  name: '2023年上半年真题',
  type: 'past',
  createDate: '2023-05-27',
});

/**
 * One sub-question with four options, the correct one at index 0, and a results list of the
 * matching length whose -1 means unanswered. Passing { paper: undefined } makes the item read as
 * if it had no paper.
 */
export function selectItemJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 101,
    paper: paperJson(),
    isCollect: false,
    sort: 1,
    kpId: 5,
    kpName: '软件架构风格',
    promptMd: '以下属于数据流风格的是（）。',
    subQuestionsMd: [
      {
        options: [
          { text: '管道-过滤器', isCorrect: true },
          { text: '黑板', isCorrect: false },
          { text: '解释器', isCorrect: false },
          { text: '规则系统', isCorrect: false },
        ],
        analysis: '管道-过滤器属于数据流风格。',
      },
    ],
    results: [-1],
    ...overrides,
  };
}

/**
 * Has no promptMd and no analysis, so reading it exercises those fallbacks.
 */
export function caseItemJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 201,
    paper: paperJson(),
    isCollect: false,
    sort: 1,
    kpId: 6,
    kpName: '质量属性',
    subQuestionsMd: [{ question: '请说明可用性战术。', correctAnswer: '心跳、冗余', score: 8 }],
    results: [''],
    ...overrides,
  };
}

export function essayItemJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 301,
    paper: paperJson(),
    isCollect: false,
    sort: 1,
    kpId: 7,
    kpName: '论文',
    promptMd: '论软件架构的演化',
    ...overrides,
  };
}

/**
 * Holds one multiple-choice item and neither cases nor essays; a test that needs those passes them
 * as overrides.
 */
export function testLogJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 42,
    currentIndex: 0,
    testMode: 2,
    closed: false,
    submitted: false,
    createTime: 1_700_000_000_000,
    type: 0,
    selects: [selectItemJson()],
    ...overrides,
  };
}
