/*
 * Builds a graded three-part answer as raw JSON and runs it through the same parsers twice:
 * question by question for a streamed run, and as a whole report for a finished one. Highlight
 * ranges are computed from the answer texts, so a quote and its offsets stay in step when an
 * answer is edited. Parsing the questions happens while the module loads, so a refused one fails
 * the import.
 */
import type { CaseAiGradingQuestionContext } from '@/features/test/case_ai_grading/case_ai_grading_state';
import { CaseAiGradingQuestion, CaseAiGradingResp } from '@/model/api/ai/case_ai_grading';

/** Development only: a three-part case answer and a grading of it, as the server would send it. */

export const FIXTURE_ANSWERS: readonly string[] = [
  '系统采用主备冗余与负载均衡提高可用性，通过心跳检测实现故障自动切换；同时引入缓存提升性能性能，𠀋数据库读写分离降低主库压力。',
  '安全性方面，对用户口令加盐散列存储，传输采用 HTTPS；接口按角色做访问控制，关键操作记录审计日志。',
  '采用微服务架构，服务之间通过消息队列异步通信，订单服务与库存服务解耦。',
];

/**
 * Entries follow the order of FIXTURE_ANSWERS, with `index` counting from 1. The scores 10 + 8 + 7
 * make the report's `maxScore` of 25. The second entry has an empty analysis and the third an
 * empty correct answer, so both blanks get rendered.
 */
export const FIXTURE_CONTEXTS: readonly CaseAiGradingQuestionContext[] = [
  {
    index: 1,
    question: '请说明该系统在**可用性**与**性能**两个质量属性上分别采用了哪些架构策略。',
    correctAnswer: '可用性：主备冗余、心跳检测、故障自动切换；性能：缓存、读写分离、负载均衡。',
    analysis: '本题考查质量属性与架构策略的对应关系，答出策略并说明其作用方可得分。',
    score: 10,
  },
  {
    index: 2,
    question: '结合题干，说明系统在安全性方面应采取的措施。',
    correctAnswer: '身份认证、访问控制、数据加密、安全审计。',
    analysis: '',
    score: 8,
  },
  {
    index: 3,
    question: '说明微服务架构下保证订单与库存数据一致性的方法。',
    correctAnswer: '',
    analysis: '可采用 Saga 模式或基于消息的最终一致性，并给出补偿机制。',
    score: 7,
  },
];

/**
 * The compiler checks no field names in these objects; they gain a type only through `tryParse`.
 */
type Json = Record<string, unknown>;

/** The range of `quote`'s first occurrence in the answer (UTF-16 offsets). */
function at(answer: string, quote: string): Json {
  // The quote has to occur in the answer, since `indexOf` gives -1 otherwise. For example '主备冗余'
  // in the first answer gives start 4 and end 8. The character '𠀋' is two UTF-16 units long, so
  // its range is 47 to 49 and every later offset counts it twice.
  const start = answer.indexOf(quote);
  return { quote, occurrence: 1, start, end: start + quote.length };
}

/**
 * `points` are the marks awarded, not the marks available: 3 + 2 + 2 + 0 + 0 gives the first
 * question's score of 7.
 */
function point(
  answer: string,
  rubricKey: string,
  status: string,
  label: string,
  points: number,
  quote: string,
  comment: string,
): Json {
  // An empty quote means the point has no place in the answer. It must not reach `at`, where
  // `indexOf('')` is 0 and the result would claim occurrence 1.
  const range = quote === '' ? { quote: '', occurrence: 0, start: 0, end: 0 } : at(answer, quote);
  return { rubricKey, status, label, points, ...range, comment };
}

function edit(
  answer: string,
  kind: string,
  quote: string,
  replacement: string,
  comment: string,
): Json {
  // A supplement has nothing to quote, so it takes the same all-zero range with occurrence 0.
  const range = quote === '' ? { quote: '', occurrence: 0, start: 0, end: 0 } : at(answer, quote);
  return { kind, ...range, replacement, comment };
}

const [a1 = '', a2 = '', a3 = ''] = FIXTURE_ANSWERS;

/**
 * Scores here are written by hand and must agree with the report totals below: 7 + 6 + 2 = 15. The
 * third question's improved answer holds only spaces, which covers text that is blank without
 * being empty.
 */
const QUESTIONS: readonly Json[] = [
  {
    index: 1,
    score: 7,
    maxScore: 10,
    points: [
      point(
        a1,
        'q1-redundancy',
        'hit',
        '主备冗余与故障切换',
        3,
        '主备冗余',
        '准确指出冗余策略并说明了切换方式。',
      ),
      point(
        a1,
        'q1-heartbeat',
        'partial',
        '心跳检测',
        2,
        '心跳检测',
        '提到了心跳检测，但未说明检测周期与判定条件。',
      ),
      point(a1, 'q1-cache', 'hit', '缓存', 2, '引入缓存', ''),
      point(
        a1,
        'q1-split',
        'wrong',
        '读写分离的作用',
        0,
        '读写分离降低主库压力',
        '读写分离主要提升读性能，不直接属于可用性策略。',
      ),
      point(a1, 'q1-queue', 'missing', '异步与削峰', 0, '', '未提及消息队列削峰等性能策略。'),
    ],
    edits: [
      edit(a1, 'redundant', '性能性能', '', '重复用词。'),
      edit(a1, 'typo', '𠀋', '', '多余字符。'),
      edit(
        a1,
        'correction',
        '提高可用性',
        '提高系统可用性（冗余消除单点）',
        '说明策略与质量属性的因果。',
      ),
      edit(
        a1,
        'supplement',
        '',
        '此外，可通过消息队列异步处理与削峰提升吞吐量。',
        '补充遗漏的采分点。',
      ),
    ],
    improvedScore: 9,
    improvedAnswer: '系统采用主备冗余与负载均衡提高系统可用性……',
    teacherComment: '策略列举较全，注意把每个策略和它服务的质量属性对应起来。',
    needsManualReview: false,
    manualReviewReason: '',
  },
  {
    index: 2,
    score: 6,
    maxScore: 8,
    points: [
      point(a2, 'q2-hash', 'hit', '口令安全存储', 2, '加盐散列存储', ''),
      point(a2, 'q2-https', 'hit', '传输加密', 2, 'HTTPS', '传输层加密正确。'),
      point(a2, 'q2-rbac', 'partial', '访问控制', 1, '按角色做访问控制', '可补充最小权限原则。'),
      point(a2, 'q2-audit', 'partial', '安全审计', 1, '审计日志', '应说明日志防篡改。'),
    ],
    edits: [
      edit(a2, 'correction', '口令', '密码', '用语更规范。'),
      // A range the answer does not have: counted, never shown.
      {
        kind: 'typo',
        quote: '审计曰志',
        occurrence: 1,
        start: 40,
        end: 44,
        replacement: '审计日志',
        comment: '',
      },
    ],
    improvedScore: 6,
    improvedAnswer: '安全性方面，对用户密码加盐散列存储……',
    teacherComment: '',
    needsManualReview: true,
    manualReviewReason: '',
  },
  {
    index: 3,
    score: 2,
    maxScore: 7,
    points: [
      point(a3, 'q3-async', 'partial', '异步解耦', 2, '消息队列异步通信', ''),
      point(a3, 'q3-saga', 'missing', 'Saga 与补偿', 0, '', '未说明一致性保证方法。'),
    ],
    edits: [],
    improvedScore: 2,
    improvedAnswer: '   ',
    teacherComment: '本问关键在一致性方案，建议补充 Saga 或最终一致性。',
    needsManualReview: true,
    manualReviewReason: '答案未涉及题目核心，评分存在不确定性',
  },
];

/**
 * Throwing keeps a refused question from quietly dropping out of the list.
 */
function parseQuestion(json: Json): CaseAiGradingQuestion {
  const question = CaseAiGradingQuestion.tryParse(json);
  if (question === undefined) throw new Error('[DevCaseGradingReport] fixture question refused');
  return question;
}

export const FIXTURE_QUESTIONS: readonly CaseAiGradingQuestion[] = QUESTIONS.map(parseQuestion);

/**
 * Each call parses the report again from the shared QUESTIONS, and throws if the parser refuses
 * it.
 */
export function fixtureGrading(): CaseAiGradingResp {
  const grading = CaseAiGradingResp.tryParse({
    id: 1,
    testLogId: 801,
    caseId: 3,
    answerHash: null,
    status: 2,
    cached: false,
    report: {
      schemaVersion: 'case-grading.v2',
      totalScore: 15,
      maxScore: 25,
      questions: QUESTIONS,
      overallComment:
        '整体思路清晰，质量属性与策略的对应关系还可以更明确；第三问需补充一致性方案。',
      needsManualReview: true,
      manualReviewReason: '',
    },
  });
  if (grading === undefined) throw new Error('[DevCaseGradingReport] fixture grading refused');
  return grading;
}
