import { Sparkles } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { LearningGuideCard } from '@/components/cards/learning_guide_card';
import { assetUrl } from '@/components/cards/asset_url';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { sp } from '@/core/adaptive/screen_util';
import { appColorVar } from '@/core/theme/app_colors';
import { themeVar } from '@/core/theme/app_theme';
import type { PrdWorkspaceController } from '../prd_workspace_controller';
import { PRD_MUTED_TEXT, usePrdAccent } from './prd_design';

export const PRD_QUICK_PROMPT = '整理一个图书馆借阅管理系统：介绍用户、借还书流程和核心功能。';

/** The empty chat: what it is for, and one example to start from. */
export function Welcome({
  controller: c,
  working,
}: {
  readonly controller: PrdWorkspaceController;
  readonly working: boolean;
}): ReactNode {
  const accent = usePrdAccent();
  const row = useRef<HTMLDivElement>(null);
  const width = useMeasuredSize(row)?.width ?? 320;
  return (
    <div data-testid="prd-welcome" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <LearningGuideCard>
        <div ref={row} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: sp(17), fontWeight: 600, color: themeVar('onSurface') }}>
              一起把项目说清楚
            </div>
            <div
              style={{ marginTop: 6, fontSize: sp(13), lineHeight: 1.55, color: PRD_MUTED_TEXT }}
            >
              说说你在做什么、给谁使用。我会边聊边整理成一份 PRD。
            </div>
          </div>
          <img
            src={assetUrl('assets/image/prd_bot.png')}
            alt=""
            aria-hidden
            style={{
              height: 128,
              width: width < 300 ? 72 : 96,
              objectFit: 'contain',
              flex: 'none',
            }}
          />
        </div>
      </LearningGuideCard>
      <button
        type="button"
        data-testid="prd-quick-prompt"
        disabled={working}
        onClick={() => {
          if (c.ensureCurrent()) c.input.value = PRD_QUICK_PROMPT;
        }}
        style={{
          alignSelf: 'flex-start',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 6,
          border: 'none',
          borderRadius: 999,
          padding: '8px 14px',
          background: appColorVar('learningResourcesSurface'),
          color: working ? PRD_MUTED_TEXT : accent,
          fontSize: sp(14),
          cursor: working ? 'default' : 'pointer',
        }}
      >
        <Sparkles size={16} aria-hidden />
        试试：图书馆借阅管理系统
      </button>
    </div>
  );
}
