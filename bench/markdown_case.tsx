/**
 * The renderer as a benchmark sees it: one exam answer, rendered to a string
 * the way the app builds it (normalise, element tree, React render).
 */
import { renderToString } from 'react-dom/server';
import { GptMarkdownParser } from '@/core/markdown/gpt_markdown_parser';
import { clearFormulaCache, isKatexLoaded, loadKatex } from '@/core/markdown/katex_loader';

/**
 * The 40 entries all differ, so no formula can reuse another's typeset result while the cache is
 * still empty. Backslashes are doubled for the string literal: `\\frac` reaches the text as
 * `\frac`, and the four in the matrix rows become the two that end a row.
 */
const FORMULAS = [
  'A=\\frac{MTBF}{MTBF+MTTR}',
  'R(t)=e^{-\\lambda t}',
  'MTBF=\\frac{1}{\\lambda}',
  '\\lambda=\\sum_{i=1}^{n}\\lambda_i',
  'R_s=\\prod_{i=1}^{n}R_i',
  'R_p=1-\\prod_{i=1}^{n}(1-R_i)',
  'S=\\frac{1}{(1-p)+\\frac{p}{n}}',
  'T=\\frac{W}{X}',
  'U=\\rho=\\frac{\\lambda}{\\mu}',
  'L=\\lambda W',
  'W_q=\\frac{\\rho}{\\mu-\\lambda}',
  'P_0=1-\\rho',
  'E[N]=\\frac{\\rho}{1-\\rho}',
  'O(n\\log n)',
  'T(n)=2T\\left(\\frac{n}{2}\\right)+O(n)',
  'C_n^k=\\frac{n!}{k!(n-k)!}',
  'H(X)=-\\sum_{i}p_i\\log_2 p_i',
  '\\sqrt{a^2+b^2}',
  'x_{1,2}=\\frac{-b\\pm\\sqrt{b^2-4ac}}{2a}',
  '\\int_0^{\\infty}e^{-x}\\,dx=1',
  '\\lim_{n\\to\\infty}\\left(1+\\frac{1}{n}\\right)^n=e',
  'NPV=\\sum_{t=0}^{n}\\frac{CI_t-CO_t}{(1+i)^t}',
  'ROI=\\frac{\\text{收益}-\\text{成本}}{\\text{成本}}\\times100\\%',
  'EV=PV\\times\\frac{\\text{完成}}{\\text{计划}}',
  'CPI=\\frac{EV}{AC}',
  'SPI=\\frac{EV}{PV}',
  'EAC=\\frac{BAC}{CPI}',
  'T_e=\\frac{O+4M+P}{6}',
  '\\sigma=\\frac{P-O}{6}',
  'FP=UFP\\times(0.65+0.01\\sum F_i)',
  '2^{10}=1024',
  '\\log_2 1024=10',
  'B=2W\\log_2 N',
  'C=B\\log_2(1+\\frac{S}{N})',
  'Q=\\frac{N}{T}',
  '\\overline{x}=\\frac{1}{n}\\sum_{i=1}^{n}x_i',
  'P(A|B)=\\frac{P(B|A)P(A)}{P(B)}',
  '\\begin{pmatrix}a&b\\\\c&d\\end{pmatrix}',
  'f(x)=\\begin{cases}1,&x>0\\\\0,&x\\le0\\end{cases}',
  '\\Delta t=t_2-t_1',
];

/**
 * `i` is the position in the whole of `FORMULAS`, not in a slice, because it sets both the printed
 * number and the form of the formula.
 */
function sentence(i: number, formula: string): string {
  // Every fourth formula is a display one on a line of its own: `i` = 3, 7, … 39 gives 10 display
  // and 30 inline. The line break that ends a display sentence becomes a blank line once the parts
  // are joined.
  const display = i % 4 === 3;
  return display
    ? `由此得到第 ${String(i + 1)} 个关系式：\n$$${formula}$$\n`
    : `第 ${String(i + 1)} 步计算中取 $${formula}$，并结合**质量属性**的约束进行分析，得到结论并记录在评审表中。`;
}

function buildAnswer(): string {
  const parts: string[] = ['# 案例分析参考答案', ''];
  parts.push(
    '【问题 1】系统的可用性、可靠性与性能指标如下，计算过程中保留三位小数。' +
      '评估时应同时考虑硬件冗余、软件容错与运维流程，三者共同决定系统对外承诺的服务水平；' +
      '对于关键链路，建议采用双活部署并定期演练故障切换，以验证恢复时间目标是否可达。',
    '',
  );
  FORMULAS.slice(0, 14).forEach((formula, i) => parts.push(sentence(i, formula)));
  parts.push(
    '',
    '| 指标 | 计算方法 | 结果 | 说明 |',
    '|---|---|---|---|',
    '| 可用性 | MTBF/(MTBF+MTTR) | 99.9% | 满足 SLA |',
    '| 吞吐量 | 请求数/时间 | 1200 TPS | 峰值 |',
    '| 响应时间 | 平均值 | 180 ms | **达标** |',
    '| 并发数 | 在线用户 | 5000 | 预估 |',
    '',
    '【问题 2】缓存与数据库的一致性可按以下步骤处理。在读多写少的场景下，缓存能显著降低数据库压力，' +
      '但也带来数据不一致的风险，需要在一致性与性能之间做出权衡：',
    '',
    '- 先更新数据库，再删除缓存',
    '- 删除失败时通过消息队列重试',
    '- 设置合理的过期时间，避免长期不一致',
    '1. 读请求先查缓存',
    '2. 未命中时查询数据库并回填',
    '',
  );
  // The slice counts from 0 again, so 14 is added back: its first formula prints as number 15, and
  // the display rhythm carries on at `i` = 15.
  FORMULAS.slice(14, 28).forEach((formula, i) => parts.push(sentence(i + 14, formula)));
  parts.push(
    '',
    '```java',
    'public Order findOrder(long id) {',
    '    Order cached = cache.get(id);',
    '    if (cached != null) {',
    '        return cached;',
    '    }',
    '    Order order = repository.findById(id);',
    '    cache.put(id, order, Duration.ofMinutes(10));',
    '    return order;',
    '}',
    '```',
    '',
    '【问题 3】~~单体架构~~ 微服务架构的拆分原则与度量：',
    '',
    '| 原则 | 含义 |',
    '|---|---|',
    '| 单一职责 | 一个服务只做一件事 |',
    '| 高内聚低耦合 | 服务内部紧密，服务之间松散 |',
    '| 独立部署 | 可单独发布与回滚 |',
    '',
  );
  // Open-ended, so a formula appended to the list still lands in the answer and `FORMULA_COUNT`
  // stays true to the text.
  FORMULAS.slice(28).forEach((formula, i) => parts.push(sentence(i + 28, formula)));
  parts.push(
    '',
    '```sql',
    'SELECT dept_id, COUNT(*) AS cnt, AVG(salary) AS avg_salary',
    'FROM employee',
    "WHERE hire_date >= DATE '2020-01-01'",
    'GROUP BY dept_id',
    'HAVING COUNT(*) > 10;',
    '```',
    '',
    '综上，{{hl:blue:solid}}方案 B 在可用性与成本之间取得了更好的平衡{{/hl}}，建议采用。' +
      '实施时分三个阶段推进：先完成核心服务的拆分与接口契约，再迁移数据并建立监控告警，' +
      '最后进行容量压测与灰度发布，每个阶段结束都要组织架构评审，确认风险已被识别并有应对措施。',
  );
  // Each part is a line, and an empty part makes the blank line that sets tables, lists and fences
  // apart.
  return parts.join('\n');
}

/** A 7 KB exam answer with 40 formulas, tables and code. */
export const ANSWER = buildAnswer();
/**
 * The benchmark throws if either side's output holds fewer typeset formulas than this.
 */
export const FORMULA_COUNT = FORMULAS.length;

/**
 * Await this before `renderAnswer`, which is synchronous and cannot wait for KaTeX; it also keeps
 * loading out of the timings. The benchmark stops on `false`.
 */
export function prepare(): Promise<boolean> {
  return isKatexLoaded() ? Promise.resolve(true) : loadKatex();
}

/** Normalise, build the element tree and render it to a string. */
export function renderAnswer(text: string): string {
  return renderToString(
    <GptMarkdownParser text={text} selectable forceLight={false} scrollable={false} />,
  );
}

/**
 * Exported from the same bundle as the renderer, so that the benchmark empties the very cache
 * `renderAnswer` uses, not that of a second module copy.
 */
export { clearFormulaCache };
