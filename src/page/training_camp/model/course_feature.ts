import type { ProductResp } from '@/model/api/product/product_resp';

/**
 * One run of a selling point's text: plain, emphasised, a paragraph break, or one of the
 * two live figures of the membership product (drawn from the product each time).
 */
export type CourseRun =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'break' }
  | { readonly kind: 'price' }
  | { readonly kind: 'days' };

/** One selling point of the membership page. */
export interface CourseFeature {
  readonly title: string;
  readonly content: readonly CourseRun[];
}

/** The price while no product is known. */
export const FALLBACK_PRICE = 298;

/** The price as the server sent it (an integer without decimals); 298 while none is known. */
export function coursePriceText(product: ProductResp | undefined): string {
  return String(product?.price ?? FALLBACK_PRICE);
}

/** The term in days; "--" while no product is known (no term is made up). */
export function courseDaysText(product: ProductResp | undefined): string {
  return product === undefined ? '--' : String(product.days);
}

const t = (text: string): CourseRun => ({ kind: 'text', text });
const b = (text: string): CourseRun => ({ kind: 'bold', text });
const BREAK: CourseRun = { kind: 'break' };

/** The six selling points, in page order. */
export function buildCourseFeatures(): readonly CourseFeature[] {
  return [
    {
      title: '什么是澜栖架构备考服务?',
      content: [
        t('不管你是为了'),
        b('评职称'),
        t('，为了'),
        b('享受人才政策'),
        t('，还是为了'),
        b('积分落户'),
        t('，亦或是'),
        b('保研加分'),
        t('，来到这里只有一个目的，那就是'),
        b('拿证！'),
        BREAK,
        t('在这里，没有套路，没有背刺，没有虚假承诺。岑朔只做一件事：用五大'),
        b('系统化服务'),
        t('辅助你高效备考，帮助每一位备考者实现目标。目前定价'),
        { kind: 'price' },
        t('元，有效期'),
        { kind: 'days' },
        t('天。'),
      ],
    },
    {
      title: '原创视频：明晰学习路径',
      content: [
        t('岑朔的视频课程发布顺序'),
        b('从重点到非重点'),
        t('。帮你提高学习效率，知道哪些是'),
        b('必考的'),
        t('，哪些是'),
        b('可以带过的'),
        t('。'),
        BREAK,
        b('从命题人角度'),
        t('对'),
        b('将要考察的方向'),
        t('做一个把握，'),
        b('补充有可能考的知识点'),
        t('。视频内容和'),
        b('电子资料青锦书保持高度同步'),
        t('，方便学习记录。'),
      ],
    },
    {
      title: '青锦书：锁定背诵要点',
      content: [
        t('青锦书是岑朔根据官方教材讲义，'),
        b('结合历年真题、教材和计算机权威著作'),
        t('精心编制的针对系统架构设计师和系统分析师的内部讲义。'),
        BREAK,
        t(
          '青锦书每个章节都清晰标注了题型分布和考察方向，帮助您快速把握重点。目前青锦书系列分为三大块内容，',
        ),
        b('综合青锦书'),
        t('、'),
        b('案例青锦书'),
        t('还有'),
        b('论文青锦书'),
        t('，'),
        b('累计已经突破30万字'),
        t('，并会随着每次考试方向内容的变化持续迭代。'),
      ],
    },
    {
      title: '论文批改：提升写作质量',
      content: [
        t('多年来，岑朔已经累计批改'),
        b('论文上千篇'),
        t('，掌握了一套识别论文好坏，如何修改的行之有效的方法。在会员服务期间，每个同学都有'),
        b('三次'),
        t('论文批改机会（同一个主题有多次）。'),
      ],
    },
    {
      title: '论文助手：化解写作困境',
      content: [
        b('AI 论文助手 Web / 移动端'),
        t(' 版能够根据您的项目背景，提供私人定制的 15 篇'),
        b('个性化范文'),
        t('，有效提升论文备考效率。彻底解决部分同学项目没有，写不来的尴尬。'),
      ],
    },
    {
      title: '高频答疑：填补认知缺口',
      content: [
        t('会员将获得岑朔的一对一答疑服务'),
        b('（早上 7 点到晚上 10 点半）'),
        t('。每个备考者的基础背景都不同，可能有的题目解析不理解，或者有问题，都可以私信问我'),
        t('。'),
        BREAK,
        t(
          '另外有关（体制内）职称聘用流程、专家入库评审等岑朔之前也接触过不少，可以给你中肯的建议。',
        ),
      ],
    },
  ];
}
