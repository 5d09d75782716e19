const EXPLANATION = [
  '这道题考察的是 **关系数据库的关系代数表达式与SQL语句之间的转换**。',
  '第一问：$\\pi_{1,2,4,6,7}$ 表示对 $R \\bowtie S$ 的结果投影，属性依次为 $[A,B,C,D,E,F,G]$ 中的第 1、2、4、6、7 列，即 $\\text{SELECT 子句应为：} R.A, R.B, D, F, G$，选择 B。',
  '第二问：$\\sigma_{1<6} 表示第1列小于第6列，即 R.A < F$，再加上自然连接的等值条件，可知 **WHERE 子句** 需要同时写出 **连接条件** 与 **选择条件**。',
  '所以 WHERE 子句是：$R.B = S.B \\land R.C = S.C \\land R.E = S.E \\land R.A < F$',
  '选择 C。',
].join('\n');

/** The debug page's sample: bold spans, inline formulas with Chinese, an over-wide formula, a display formula. */
export const DEBUG_LATEX_SAMPLE = [
  EXPLANATION,
  '测试长公式溢出：$\\frac{d}{dx}x^n = nx^{n-1}, \\int x^n dx = \\frac{x^{n+1}}{n+1} + C, \\sum_{i=0}^{n} i = \\frac{n(n+1)}{2}$',
  '$$E = mc^2 + \\int_{0}^{\\infty} \\frac{1}{1+x^2} dx = mc^2 + \\frac{\\pi}{2}$$',
  EXPLANATION,
].join('\n\n');
