/** Where a story was posted, in display order of the enumeration. */
export enum TrainingCampStoryPlatform {
  xiaohongshu = 'xiaohongshu',
  douyin = 'douyin',
  wechat = 'wechat',
  csdn = 'csdn',
}

/**
 * Colours are numbers of eight hex digits, above the signed 32-bit range. JavaScript's bitwise
 * operators can turn them negative, so code that takes them apart should use >>>.
 */
export interface _PlatformStyle {
  readonly label: string;
  readonly lightColor: number;
  readonly strongColor: number;
}

/**
 * The Record type demands an entry per enum member: a new platform without a style fails type
 * checking, and a lookup by a story's platform needs no fallback.
 */
export const PLATFORM_STYLES: Readonly<Record<TrainingCampStoryPlatform, _PlatformStyle>> = {
  [TrainingCampStoryPlatform.xiaohongshu]: {
    label: '小红书',
    lightColor: 0xffffe9ed,
    strongColor: 0xffd7193f,
  },
  [TrainingCampStoryPlatform.douyin]: {
    label: '抖音',
    lightColor: 0xffedeef2,
    strongColor: 0xff252630,
  },
  [TrainingCampStoryPlatform.wechat]: {
    label: '微信',
    lightColor: 0xffe4f8ec,
    strongColor: 0xff078c49,
  },
  [TrainingCampStoryPlatform.csdn]: {
    label: 'CSDN',
    lightColor: 0xffffebe8,
    strongColor: 0xffc9362a,
  },
};

/**
 * One story as the carousel uses it, built from a RAW row plus a picture path worked out from the
 * row's position. avatarUrl may be undefined but the key is required, so whoever builds a story
 * has to decide about the picture.
 */
export interface TrainingCampSuccessStory {
  readonly platform: TrainingCampStoryPlatform;
  /** The post's headline: read out by screen readers only. */
  readonly title: string;
  readonly body: string;
  readonly nickname: string;
  /**
   * A single character, written by hand in each row. It can't be derived by taking the nickname's
   * first character, which is a different one in many rows.
   */
  readonly initial: string;
  /** The profile picture (an app asset), or none. */
  readonly avatarUrl: string | undefined;
}

/** Avatar gradients, chosen by a story's position modulo 6. */
export const AVATAR_COLOURS: readonly (readonly [number, number])[] = [
  [0xfffce7ef, 0xfff6c8d9],
  [0xffe5ecff, 0xffc7d5ff],
  [0xffe1f5ed, 0xffbde5d2],
  [0xfffff0d7, 0xfff6d9a7],
  [0xffece7ff, 0xffd3c8f6],
  [0xffe4f3fa, 0xffc4e2ef],
];

/**
 * Short name for the platform that 19 of the 23 rows below share; the other four spell theirs out.
 */
const X = TrainingCampStoryPlatform.xiaohongshu;
/**
 * Six pictures are reused in turn: position 0 gives 1, position 5 gives 6, position 6 gives 1
 * again, position 22 gives (22 % 6) + 1 = 5. The position counts every row, also the one that ends
 * up without a picture, so inserting or moving a row changes the pictures of the rows after it.
 */
const avatar = (n: number): string => `assets/image/story_avatar_${String((n % 6) + 1)}.png`;

// Sample stories of our own making (no real member); real ones, published with the members'
// consent, replace them before a release.
const RAW: readonly [TrainingCampStoryPlatform, string, string, string, string][] = [
  [
    X,
    '架构师一次上岸了',
    '小林备考四个月，每天按学习规划刷一节视频，青锦书背了三遍，综合和案例都过了线，论文按批改意见改了两稿，最后一次通过。',
    '小林同学',
    '林',
  ],
  [
    X,
    '在职备考也能过',
    '阿青白天上班，晚上九点后学一小时，周末做真题。她说视频从重点讲起，省下了很多时间，案例题的答题套路很有用。',
    '阿青在路上',
    '青',
  ],
  [
    X,
    '系分终于拿到证书',
    '老周考了两次系分，第二次报了会员，按押题方向准备论文，考场上遇到了相近的题目，写得很顺，成绩出来三科都过。',
    '老周不老',
    '周',
  ],
  [
    X,
    '论文批改太值了',
    '木木第一次写的论文结构很散，批改后才知道摘要和项目背景该怎么写，改完第三稿，考试时论文拿到了不错的分数。',
    '木木要上岸',
    '木',
  ],
  [
    TrainingCampStoryPlatform.douyin,
    '三科一次全部通过',
    '大鹏之前没接触过架构，跟着视频从头学，答疑群里的问题几乎都有人回复，考完对答案就知道稳了，成绩也没让人失望。',
    '大鹏学架构',
    '鹏',
  ],
  [
    TrainingCampStoryPlatform.wechat,
    '给会员服务点赞',
    '小雨说最有帮助的是一对一答疑，晚上十点发的问题也很快得到回复，案例里不会的计算题一步步讲清楚了。',
    '小雨',
    '雨',
  ],
  [
    X,
    '考前冲刺很有效',
    '阿杰考前一个月才开始冲刺，按青锦书的重点背诵，真题刷了五年，综合知识比模拟时高了十几分，顺利通过。',
    '阿杰今天学了吗',
    '杰',
  ],
  [
    X,
    '三十五岁拿下高级',
    '陈姐说评职称需要这个证，带娃之余挤时间学习，视频倍速看，论文请老师批改了三次，最终一次过了。',
    '陈姐的备考日记',
    '陈',
  ],
  [
    X,
    '案例题不再怕了',
    '小吴以前案例总是写不到点上，看了案例青锦书里的答题模板后，知道每道题要答哪些要点，这次案例分数提高了很多。',
    '小吴爱学习',
    '吴',
  ],
  [
    X,
    '跨专业也能顺利过',
    '阿宁是测试出身，对架构风格一头雾水，跟着视频把知识点串起来后，思维导图帮她记住了整体框架，最后顺利上岸。',
    '阿宁的小窝',
    '宁',
  ],
  [
    X,
    '论文押题方向很准',
    '老马说论文是他最担心的一科，押题方向和考试题目很接近，提前写好的素材直接用上了，论文成绩比预期好。',
    '老马识途',
    '马',
  ],
  [
    X,
    '第二次终于过了',
    '小唐第一次差两分，第二次认真看了错题和解析，每章按标注的题型分布复习，综合和案例都提高了，终于拿证。',
    '小唐要加油',
    '唐',
  ],
  [
    X,
    '积分落户有希望了',
    '阿伟为了积分落户报考，工作再忙也坚持每天刷二十道题，答疑老师帮他理清了几个常考概念，考试一次过。',
    '阿伟在北京',
    '伟',
  ],
  [
    X,
    '备考节奏很清楚',
    '小莫说学习规划把每周要做的事写得很清楚，照着走就不会慌，考前还有时间把真题再过一遍，最后三科全过。',
    '小莫同学',
    '莫',
  ],
  [
    TrainingCampStoryPlatform.csdn,
    '架构师备考经验分享',
    '程序员老王写了一篇备考总结：视频打基础，青锦书背重点，真题查漏洞，论文找老师批改，四个月一次通过。',
    '老王的技术笔记',
    '王',
  ],
  [
    X,
    '研究生加分成功',
    '小璐为了保研加分报考系分，课余时间跟着视频学习，论文在老师指导下改了两遍，顺利拿证，加分也落实了。',
    '小璐在读研',
    '璐',
  ],
  [
    X,
    '通勤路上也能学',
    '阿凯每天地铁上用手机刷题，晚上看一节视频，周末写论文，考完感觉综合题很多都见过，最终顺利通过。',
    '阿凯每天进步',
    '凯',
  ],
  [
    X,
    '计算题终于会了',
    '小冉最怕案例里的计算题，答疑老师把几类题型的思路讲得很透，考试时计算题全做对了，案例分数很高。',
    '小冉冉',
    '冉',
  ],
  [
    TrainingCampStoryPlatform.csdn,
    '系统分析师通过记',
    '后端工程师小郑分享了他的复盘：先看视频建立框架，再用青锦书和真题巩固，论文提前准备三篇素材，一次通过。',
    '小郑写代码',
    '郑',
  ],
  [
    X,
    '四十岁拿证也不晚',
    '老刘说年纪大了记性差，就靠反复看思维导图和做真题，论文请老师批改后思路清晰了很多，终于拿到了证书。',
    '老刘加油',
    '刘',
  ],
  [
    X,
    '考场上终于很从容',
    '小彤说准备充分后心里有底，综合知识做完还有时间检查，案例按模板作答，论文按提纲写完，成绩全部过线。',
    '小彤的日常',
    '彤',
  ],
  [
    X,
    '已经推荐给同事了',
    '阿森通过后把备考方法推荐给了同事，他说最大的收获是学会了按重点安排时间，不再平均用力，效率高了很多。',
    '阿森森',
    '森',
  ],
  [
    X,
    '终于不用再考了',
    '小芸考了三次，这次跟着会员的节奏认真学了半年，论文批改让她的写作进步很大，成绩出来那天开心了很久。',
    '小芸加油鸭',
    '芸',
  ],
];

/** The 23 stories, in page order. */
export const SUCCESS_STORIES: readonly TrainingCampSuccessStory[] = RAW.map(
  ([platform, title, body, nickname, initial], index) => ({
    platform,
    title,
    body,
    nickname,
    initial,
    avatarUrl: platform === TrainingCampStoryPlatform.douyin ? undefined : avatar(index),
  }),
);

/** Rows per page: 3 from 600 pixels wide, else 2; always two columns. */
export function storyRows(screenWidth: number): number {
  // The boundary belongs to the wide layout: 599 gives 2 rows and 600 gives 3. With two columns a
  // page then holds 4 or 6 stories, the perPage value the functions below expect.
  return screenWidth >= 600 ? 3 : 2;
}

/**
 * Rounds up so the leftover stories still get a page: 23 / 4 = 5.75 gives 6 pages, 23 / 6 gives 4.
 * perPage must be above zero. A total of 0 gives 0 pages, which distinctPage can't divide by: its
 * result would be NaN.
 */
export function storyPageCount(perPage: number, total = SUCCESS_STORIES.length): number {
  return Math.ceil(total / perPage);
}

/** The pager's first page: the first distinct page. */
export const INITIAL_PAGE = 12;

/** The distinct page a pager page shows (never negative). */
export function distinctPage(page: number, pageCount: number): number {
  // JavaScript's % keeps the sign of the left side, hence the added pageCount and second %. Page
  // 11 of 6: -1 % 6 = -1, plus 6 is 5, the last page. Page 18: 6 % 6 = 0, the first page again.
  return (((page - INITIAL_PAGE) % pageCount) + pageCount) % pageCount;
}

/** Positions of the stories on a distinct page; the last page wraps to the first story. */
export function storyPositions(
  distinct: number,
  perPage: number,
  total = SUCCESS_STORIES.length,
): number[] {
  // The result has perPage entries whatever the total, so the grid has no gaps. Distinct page 5
  // with 4 per page starts at 20 and gives 20, 21, 22, 0. With fewer stories than perPage, the
  // same story appears more than once on a page.
  return Array.from({ length: perPage }, (_, i) => (distinct * perPage + i) % total);
}
