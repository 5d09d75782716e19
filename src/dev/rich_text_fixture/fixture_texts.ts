/**
 * Exam texts as the back end sends them: literal "\n" escapes, dollar and
 * backslash formulas, tables, code, pictures and the highlight markup.
 */

const DIAGRAM =
  'data:image/svg+xml;base64,' +
  'PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIyNDAiIGhlaWdodD0i' +
  'OTAiIHZpZXdCb3g9IjAgMCAyNDAgOTAiPjxyZWN0IHdpZHRoPSIyNDAiIGhlaWdodD0iOTAiIGZpbGw9' +
  'IiNmZmZmZmYiLz48cmVjdCB4PSIxMCIgeT0iMzAiIHdpZHRoPSI2MCIgaGVpZ2h0PSIzMCIgZmlsbD0i' +
  'I2RiZWFmZSIgc3Ryb2tlPSIjMjU2M2ViIi8+PHJlY3QgeD0iOTAiIHk9IjMwIiB3aWR0aD0iNjAiIGhl' +
  'aWdodD0iMzAiIGZpbGw9IiNmZWYzYzciIHN0cm9rZT0iI2Y1OWUwYiIvPjxyZWN0IHg9IjE3MCIgeT0i' +
  'MzAiIHdpZHRoPSI2MCIgaGVpZ2h0PSIzMCIgZmlsbD0iI2RjZmNlNyIgc3Ryb2tlPSIjMTZhMzRhIi8+' +
  'PHBhdGggZD0iTTcwIDQ1IEg5MCBNMTUwIDQ1IEgxNzAiIHN0cm9rZT0iIzIxMjEyMSIgc3Ryb2tlLXdp' +
  'ZHRoPSIyIi8+PHRleHQgeD0iNDAiIHk9IjUwIiBmb250LXNpemU9IjEyIiB0ZXh0LWFuY2hvcj0ibWlk' +
  'ZGxlIj5VSTwvdGV4dD48dGV4dCB4PSIxMjAiIHk9IjUwIiBmb250LXNpemU9IjEyIiB0ZXh0LWFuY2hv' +
  'cj0ibWlkZGxlIj5CTEw8L3RleHQ+PHRleHQgeD0iMjAwIiB5PSI1MCIgZm9udC1zaXplPSIxMiIgdGV4' +
  'dC1hbmNob3I9Im1pZGRsZSI+REFMPC90ZXh0Pjwvc3ZnPg==';

/**
 * The title is also the React key on the fixture page, so titles must differ from each other; the
 * text goes to the renderer as it is.
 */
export interface FixtureText {
  readonly title: string;
  readonly text: string;
}

/**
 * Order matters to tests that look sections up by index: the five entries become fixture-section-0
 * to fixture-section-4, so an entry put in the middle shifts the later ones. A doubled backslash
 * in these literals is one in the text, so \\n reaches the renderer as a backslash and an n.
 * Joined pieces get nothing between them; a table row that starts in a new piece needs \\n at the
 * end of the piece before. The picture entry inserts DIAGRAM between the parentheses of an image
 * link, so the pieces on both sides must stay next to it.
 */
export const FIXTURE_TEXTS: readonly FixtureText[] = [
  {
    title: '题干（含空白与选项）',
    text:
      '某系统由 3 个部件串联组成，各部件的可靠度分别为 $R_1=0.9$、$R_2=0.95$、$R_3=0.99$，' +
      '则系统的可靠度为（）。若再并联一个相同的系统，整体可靠度为（）。\\n\\n' +
      'A. $0.846$\\nB. $0.9$\\nC. $1-(1-0.846)^2$\\nD. $0.99$',
  },
  {
    title: '解析（行内与行间公式）',
    text:
      '**解析：** 串联系统的可靠度为各部件可靠度之积：\\n' +
      '$$R=\\prod_{i=1}^{n}R_i=0.9\\times0.95\\times0.99\\approx0.846$$\\n' +
      '并联后为 \\[R_p=1-(1-R)^2=1-0.154^2\\approx0.976\\] 故选 *A*。' +
      '平均无故障时间 $MTBF=\\frac{1}{\\lambda}$，失效率 \\(\\lambda=\\sum_{i}\\lambda_i\\)。\\n\\n' +
      '数组下标写作 a\\[0\\]，注意事项写作 \\[注意\\]，价格 \\$5 不是公式。',
  },
  {
    title: '表格与代码',
    text:
      '| 架构风格 | 优点 | 典型场景 |\\n|---|---|---|\\n| 管道-过滤器 | 复用性好 | 编译器 |\\n' +
      '| 分层 | **易于维护** | 网络协议 |\\n| 事件驱动 | 松耦合 $O(1)$ | GUI |\\n\\n' +
      '```sql\\nSELECT dept, AVG(salary)\\nFROM emp\\nGROUP BY dept\\nHAVING AVG(salary) > 8000;\\n```\\n' +
      '行内代码 `HAVING` 用于分组后过滤。',
  },
  {
    title: '列表、标题与图片',
    text:
      '# 三层架构\\n- 表示层：界面交互\\n- 业务层：~~存储数据~~ 处理业务规则\\n1. 先建模\\n2. 再评审\\n\\n' +
      '![三层架构|240x90](' +
      DIAGRAM +
      ')\\n\\n![坏图](https://127.0.0.1:9/missing.png)\\n\\n---\\n[x] 已复习 [参考](https://example.cn/arch)',
  },
  {
    title: '划线、共识与错误答案',
    text:
      '{{hl:blue:solid}}软件架构是系统的高层结构{{/hl}}，{{hl:7:red:wavy}}质量属性决定架构决策{{/hl}}；' +
      '{{ha:0:yellow:solid:5:hot:core}}可用性 = MTBF/(MTBF+MTTR){{/ha}}，' +
      '{{ha:3:green:wavy:0:normal:shoulder}}性能与安全常需折中{{/ha}}，' +
      '{{ha:4:purple:solid:6:strong:shoulder}}这一段同时有个人划线和共识背景，文字较长会折到下一行继续显示{{/ha}}。' +
      '++普通下划线++ 与 %%错误选项 C%% 对比。',
  },
];

/** A note as the note sheet stores it. */
export const FIXTURE_NOTE = '**重点**：可用性 _计算_ 要记 ++公式++';
