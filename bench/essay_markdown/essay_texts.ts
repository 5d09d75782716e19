/**
 * Texts of the essay-markdown benchmark: hostile ones of a given size
 * (unclosed formulas, fences and tags, runs and pairs of stars) and a
 * 6,000-character essay with ten formulas.
 */
function repeated(size: number, unit: string, prefix = '', suffix = ''): string {
  const room = size - prefix.length - suffix.length;
  return prefix + unit.repeat(Math.max(1, Math.floor(room / unit.length))) + suffix;
}

export const HOSTILE_ESSAY_TEXTS: readonly (readonly [
  name: string,
  make: (size: number) => string,
])[] = [
  ['one unclosed "$"', (n) => repeated(n, 'a *b* ', '$')],
  ['one unclosed "$$"', (n) => repeated(n, 'a **b** ', '$$')],
  ['"$" after an unclosed "\\("', (n) => repeated(n, 'a $', '\\(')],
  ['a code fence without a closing line', (n) => repeated(n, '**a** \n', '```\n')],
  ['unclosed "\\("', (n) => repeated(n, '\\(a ')],
  ['unclosed "\\["', (n) => repeated(n, '\\[a ')],
  ['runs of stars', (n) => repeated(n, '*** a ')],
  ['star pairs', (n) => repeated(n, '*a* **b** ~~c~~ ')],
  ['unbalanced stars', (n) => repeated(n, '**a ', '*')],
  ['unclosed tags "<strong>"', (n) => repeated(n, '<strong>a ')],
  ['one long line of "]("', (n) => repeated(n, '](a ')],
  ['unclosed inline code "`a"', (n) => repeated(n, '`a ', '``')],
  ['backslash runs before stars', (n) => repeated(n, '\\\\\\*a* ')],
  ['dollar pairs "$a"', (n) => repeated(n, '$a')],
  ['mixed openers "*_`$["', (n) => repeated(n, '*_`$[')],
];

/** Hostile texts of the requirement document's view. */
export const HOSTILE_DOCUMENT_TEXTS: readonly (readonly [
  name: string,
  make: (size: number) => string,
])[] = [['many table rows', (n) => repeated(n, '| a | b |\n', '| a | b |\n| - | - |\n')]];

const PROSE =
  '在本项目中，我担任系统架构设计师，负责总体架构与关键技术选型。系统采用微服务架构，' +
  '通过服务注册与发现、配置中心和熔断降级保证可用性；数据层采用读写分离与分库分表，' +
  '缓存命中率约为百分之九十五，峰值吞吐量满足业务目标。';

/** Plain prose in paragraphs of a given size: what any text of that size costs at least. */
export function benignText(size: number): string {
  return repeated(size, `${PROSE}\n\n`);
}

const PARAGRAPH =
  '在本项目中，我担任系统架构设计师，负责总体架构与关键技术选型。**系统采用微服务架构**，' +
  '通过服务注册与发现、配置中心和 *熔断降级* 保证可用性；数据层采用读写分离与分库分表，' +
  '缓存命中率约为 95%，峰值吞吐量满足业务目标。我们以质量属性场景驱动设计，' +
  '对性能、可用性与可修改性进行了权衡分析，并以 ~~单体~~ 演进的方式逐步拆分。';

const FORMULAS = [
  '$T = \\frac{N}{\\lambda}$',
  '$$A = \\frac{MTTF}{MTTF + MTTR}$$',
  '\\(R(t) = e^{-\\lambda t}\\)',
  '$S = \\sum_{i=1}^{n} w_i x_i$',
  '\\[C = \\frac{1}{1 - p + p/n}\\]',
  '$QPS \\approx \\frac{C}{RT}$',
  '$$\\sigma = \\sqrt{\\frac{1}{n}\\sum (x_i - \\mu)^2}$$',
  '$O(n \\log n)$',
  '\\(P = 1 - (1 - p)^k\\)',
  '$E = \\int_0^T f(t)\\,dt$',
];

/** About 6,000 characters in paragraphs, a list and ten formulas. */
export function essayText(): string {
  const parts: string[] = ['# 论软件架构的质量属性权衡', ''];
  let formula = 0;
  while (parts.join('\n').length < 5600) {
    const withFormula =
      formula < FORMULAS.length ? ` 计算式 ${FORMULAS[formula] ?? ''} 表明结论。` : '';
    formula += 1;
    parts.push(PARAGRAPH + withFormula, '');
    if (formula % 4 === 0) parts.push('* 第一项要点', '* 第二项要点', '');
  }
  while (formula < FORMULAS.length) {
    parts.push(`补充 ${FORMULAS[formula] ?? ''}。`, '');
    formula += 1;
  }
  return parts.join('\n').slice(0, 6000);
}
