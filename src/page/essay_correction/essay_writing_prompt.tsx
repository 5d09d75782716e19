import { Env } from '@/env';
import { DialogUtil } from '@/util/dialog_util';

/** Essays are written on the website: every write action of the app shows this and waits for it to close. */
export async function showEssayWritingPrompt(context?: unknown): Promise<void> {
  await DialogUtil.showStyledDialog(
    '知道了',
    `请在电脑上登录澜栖架构官网（${Env.config.websiteUrl}）编辑论文。`,
    { title: '编辑论文', context },
  );
}
