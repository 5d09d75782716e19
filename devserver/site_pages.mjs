/**
 * The web pages the development and test builds name (their DOCS_SITE_URL, WEBSITE_URL and
 * mind-map settings, and the study-pack addresses the stand-in sends), served at this server's
 * root so the app's web page and the system browser find something behind every one of them.
 */

/** @type {Readonly<Record<string, { title: string, lines: readonly string[] }>>} */
const PAGES = {
  '/terms/personal_info_collection.html': {
    title: '个人信息收集清单',
    lines: [
      '账号信息：手机号或邮箱、昵称、头像，用于登录与展示。',
      '学习记录：练习记录、错题与收藏，用于同步学习进度。',
      '设备信息：设备型号与系统版本，用于统计与稳定性分析（同意隐私政策后收集）。',
    ],
  },
  '/terms/permission_usage.html': {
    title: '个人信息权限使用说明',
    lines: [
      '相册与相机：仅在您选择上传头像或答题图片时使用。',
      '存储：保存您导出的练习记录与资料。',
      '网络：访问题库与同步学习记录。',
    ],
  },
  '/terms/terms_of_service.html': {
    title: '用户协议',
    lines: ['本页为本地演示环境的用户协议页面。'],
  },
  '/bible/service/about.html': {
    title: '服务内容',
    lines: ['会员可使用全部题库、AI 批改、视频讲解与学习包资料。'],
  },
  '/study-plan/architecture': {
    title: '系统架构设计师学习规划',
    lines: ['第一阶段：综合知识；第二阶段：案例分析；第三阶段：论文写作。'],
  },
  '/study-plan/analyst': {
    title: '系统分析师学习规划',
    lines: ['第一阶段：综合知识；第二阶段：案例分析；第三阶段：论文写作。'],
  },
  '/s/arch-slides': {
    title: '架构师教学 PPT',
    lines: ['本地演示环境的资料下载页。'],
  },
  '/m/arch': { title: '架构师思维导图', lines: ['本地演示环境的思维导图页面。'] },
  '/m/analyst': { title: '系分思维导图', lines: ['本地演示环境的思维导图页面。'] },
  '/essay_correction': {
    title: '论文批改',
    lines: ['请在电脑上登录后提交论文，老师批改后在 App 中查看结果。'],
  },
};

/** @param {string} text */
const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${String(c.charCodeAt(0))};`);

/**
 * The page at `path` as an HTML document, or undefined when the stand-in has none there.
 * @param {string} path
 * @returns {string | undefined}
 */
export function sitePage(path) {
  const page = Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
  if (page === undefined) return undefined;
  const title = escapeHtml(page.title);
  const body = page.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 sans-serif;margin:16px;color:#1f2937}h1{font-size:20px}</style></head>
<body><h1>${title}</h1>
${body}
</body>
</html>
`;
}

/** Every path that has a page, for the server's tests and its route list. */
export const SITE_PAGE_PATHS = Object.freeze(Object.keys(PAGES));
