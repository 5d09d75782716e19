import { effect } from '@preact/signals-core';
import { ArrowUpRight, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { CustomCard } from '@/components/cards/custom_card';
import { LearningGuideCard } from '@/components/cards/learning_guide_card';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss } from '@/core/theme/argb';
import { useAppTheme } from '@/core/theme/theme_scope';
import { Env } from '@/env';
import { showDialog } from '@/framework/overlays';
import type {
  MemberResourceConfig,
  MemberResourceKey,
} from '@/model/api/course/member_resource_config';
import { bridges } from '@/platform/bridges';
import { MemberResourceService } from '@/service/course/member_resource_service';
import { debugLog, errorText } from '@/util/debug_log';
import { SnackbarUtil } from '@/util/snackbar_util';
import '../training_camp.css';
import { _fullTitle, LINK_GAP, linksStack, measureLabel } from './member_resource_layout';

export const LOGIN_NEEDED = '请登录后查看学习包';
export const LOAD_FAILED = '学习包读取失败，请重试';
export const LOGIN_CHANGED = '账号已变更，请关闭后重新打开';

export interface MemberResourceState {
  readonly config: MemberResourceConfig | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

/**
 * The dialog's loads, bound to the login it opened under: only the newest load's reply under
 * that same login is shown, and a change of login ends the dialog's use for good.
 */
export class MemberResourceModel {
  loadGeneration = 0;
  private shown = true;
  private stateValue: MemberResourceState = { config: undefined, loading: false, error: undefined };
  private readonly stopWatch: () => void;

  constructor(
    readonly authSnapshot: AuthSession | undefined,
    private readonly onChange: (state: MemberResourceState) => void,
    private readonly read: (login: AuthSession) => Promise<MemberResourceConfig> = (login) =>
      MemberResourceService.get(login),
  ) {
    const seen = AuthCache.changeToken.peek();
    this.stopWatch = effect(() => {
      if (AuthCache.changeToken.value !== seen) this.loginChanged();
    });
  }

  get state(): MemberResourceState {
    return this.stateValue;
  }

  get loginCurrent(): boolean {
    return this.authSnapshot !== undefined && AuthCache.isCurrent(this.authSnapshot);
  }

  private set(change: Partial<MemberResourceState>): void {
    this.stateValue = { ...this.stateValue, ...change };
    this.onChange(this.stateValue);
  }

  async _load(): Promise<void> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    const login = this.authSnapshot;
    if (login === undefined || !AuthCache.isCurrent(login)) {
      this.set({ error: LOGIN_NEEDED });
      return;
    }
    this.set({ loading: true, error: undefined });
    const newest = (): boolean => this.shown && generation === this.loadGeneration;
    try {
      const config = await this.read(login);
      if (newest() && AuthCache.isCurrent(login)) this.set({ config });
      if (newest()) this.set({ loading: false });
    } catch (error) {
      debugLog(`[MemberResource] read failed: ${errorText(error)}`);
      if (!newest()) return;
      this.set(
        AuthCache.isCurrent(login) ? { error: LOAD_FAILED, loading: false } : { loading: false },
      );
    }
  }

  private loginChanged(): void {
    if (this.loginCurrent) return;
    this.loadGeneration += 1;
    if (this.shown) this.set({ config: undefined, loading: false, error: LOGIN_CHANGED });
  }

  /** Opens an address in the system browser, only under the dialog's login. */
  async _open(address: string): Promise<void> {
    if (!this.loginCurrent) return;
    let opened = false;
    try {
      opened = await bridges.browser.open(new URL(address).href);
    } catch (error) {
      debugLog(`[MemberResource] open failed: ${errorText(error)}`);
    }
    if (!opened && this.shown)
      SnackbarUtil.showInfoSnackbar('暂时无法打开，请稍后重试', '打开失败');
  }

  close(): void {
    this.shown = false;
    this.loadGeneration += 1;
    this.stopWatch();
  }
}

type LinkEntry = readonly [label: string, address: string | undefined];

function _linkColor(dark: boolean): number {
  return dark ? 0xff92adff : 0xff3159c5;
}

function Group({
  title,
  links,
  last,
  color,
  secondary,
  onOpen,
}: {
  readonly title: string;
  readonly links: readonly LinkEntry[];
  readonly last: boolean;
  readonly color: string;
  readonly secondary: string;
  readonly onOpen: (address: string) => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(box);
  const fontSize = sp(12);
  const [font, setFont] = useState(`${String(fontSize)}px sans-serif`);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    setFont(`500 ${String(fontSize)}px ${getComputedStyle(element).fontFamily}`);
  }, [fontSize]);
  const widths = useMemo(() => links.map(([label]) => measureLabel(label, font)), [links, font]);
  const stacked = size === undefined || linksStack(size.width, widths);
  return (
    <div ref={box} data-testid="member-resource-group" data-stacked={stacked}>
      <div style={{ fontSize: sp(12), fontWeight: 500, color: secondary }}>{title}</div>
      <div
        style={{
          marginTop: 4,
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          gap: stacked ? 0 : LINK_GAP,
        }}
      >
        {links.map(([label, address]) => (
          <div key={label} style={{ flex: stacked ? undefined : 1, minWidth: 0 }}>
            {_link(label, address, color, onOpen)}
          </div>
        ))}
      </div>
      {last ? null : (
        <div style={{ height: 16, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, width: '100%', background: 'rgba(127, 127, 127, 0.18)' }} />
        </div>
      )}
    </div>
  );
}

function _link(
  label: string,
  address: string | undefined,
  color: string,
  onOpen: (address: string) => void,
): ReactNode {
  const enabled = address !== undefined;
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    minWidth: 48,
    minHeight: 48,
    padding: 0,
    border: 'none',
    background: 'transparent',
    color,
    opacity: enabled ? 1 : 0.38,
    fontSize: sp(12),
    fontWeight: 500,
    lineHeight: 1.65,
    textAlign: 'left',
    cursor: enabled ? 'pointer' : 'default',
  };
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-label={_fullTitle(label)}
      onClick={() => {
        if (address !== undefined) onOpen(address);
      }}
      style={style}
    >
      {label}
      <ArrowUpRight size={13} aria-hidden />
    </button>
  );
}

function groups(
  config: MemberResourceConfig,
): readonly (readonly [string, readonly LinkEntry[]])[] {
  const url = (key: MemberResourceKey): string | undefined => config.urls.get(key);
  const env = Env.config;
  return [
    [
      '学习规划',
      [
        ['架构师学习规划', url('architectureStudyPlanUrl')],
        ['系分学习规划', url('analystStudyPlanUrl')],
      ],
    ],
    [
      '视频课程',
      [
        ['公开课视频', url('publicCourseUrl')],
        ['专业课视频', url('professionalCourseUrl')],
      ],
    ],
    [
      '教学 PPT',
      [
        ['架构师资料', url('architectureNetdiskUrl')],
        ['系分资料', url('analystNetdiskUrl')],
      ],
    ],
    [
      '思维导图',
      [
        ['架构师思维导图', env.mindMapArchitectUrl],
        ['系分思维导图', env.mindMapAnalystUrl],
      ],
    ],
    [
      '论文批改',
      [
        ['论文押题', url('tealTomeUrl')],
        ['论文批改', `${env.websiteUrl}/essay_correction`],
      ],
    ],
  ];
}

/** The members' study pack ("会员资料"): introduction and five groups of links. */
export function MemberResourceDialog({ close }: { readonly close: () => void }): ReactNode {
  useScreenSize();
  const theme = useAppTheme();
  const [state, setState] = useState<MemberResourceState | undefined>(undefined);
  const [model] = useState(() => new MemberResourceModel(AuthCache.session, setState));
  useEffect(() => {
    void model._load();
    return () => {
      model.close();
    };
  }, [model]);
  const current = state ?? model.state;
  const dark = theme.brightness === 'dark';
  const linkColor = argbToCss(_linkColor(dark));
  const secondary = argbToCss(theme.palette.secondaryTextColor);
  const open = (address: string): void => {
    void model._open(address);
  };
  return (
    <div
      data-testid="member-resource-dialog"
      style={{
        boxSizing: 'border-box',
        width: 'min(620px, calc(100vw - 32px))',
        maxHeight: 'calc(100vh - 48px)',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 20,
        padding: 20,
        background: argbToCss(theme.colorScheme.surface),
        color: argbToCss(theme.colorScheme.onSurface),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ fontSize: sp(20), fontWeight: 600 }}>会员资料</div>
        <button
          type="button"
          aria-label="关闭"
          title="关闭"
          onClick={close}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 8,
            color: 'inherit',
            cursor: 'pointer',
          }}
        >
          <X size={22} aria-hidden />
        </button>
      </div>
      <div style={{ marginTop: 12, overflowY: 'auto', minHeight: 0 }}>
        {_content(current, model, linkColor, secondary, open, theme.brightness === 'dark')}
      </div>
    </div>
  );
}

function _content(
  state: MemberResourceState,
  model: MemberResourceModel,
  linkColor: string,
  secondary: string,
  open: (address: string) => void,
  dark: boolean,
): ReactNode {
  if (state.loading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <span role="progressbar" aria-label="加载中" style={SPINNER} />
      </div>
    );
  }
  if (state.error !== undefined) {
    return (
      <div style={{ textAlign: 'center', padding: '24px 0', fontSize: sp(14), color: secondary }}>
        <div>{state.error}</div>
        {model.loginCurrent ? (
          <button
            type="button"
            onClick={() => {
              void model._load();
            }}
            style={{
              marginTop: 12,
              border: 'none',
              background: 'transparent',
              color: linkColor,
              fontSize: sp(14),
              minHeight: 40,
              cursor: 'pointer',
            }}
          >
            重新加载
          </button>
        ) : null}
      </div>
    );
  }
  const config = state.config;
  if (config === undefined) return null;
  const name = (text: string): ReactNode => <span style={{ color: linkColor }}>{text}</span>;
  const list = groups(config);
  return (
    <div>
      <LearningGuideCard>
        <p style={{ margin: 0, fontSize: sp(14), lineHeight: 1.8, color: secondary }}>
          会员资料包含{name('学习规划')}、{name('视频课程')}、{name('教学 PPT / 思维导图')}和
          {name('论文批改')}
          ，整合到同一个备考流程里。先按学习规划安排节奏，再用视频课程理解重难点，配合青锦书资料和真题解析推进，最后通过论文批改把写作问题逐步修正。
        </p>
      </LearningGuideCard>
      <div style={{ height: 24 }} />
      <CustomCard
        color={AppColors.learningResourcesSurface({ brightness: dark ? 'dark' : 'light' })}
        borderRadius={20}
      >
        {list.map(([title, links], index) => (
          <Group
            key={title}
            title={title}
            links={links}
            last={index === list.length - 1}
            color={linkColor}
            secondary={secondary}
            onOpen={open}
          />
        ))}
      </CustomCard>
    </div>
  );
}

const SPINNER: CSSProperties = {
  boxSizing: 'border-box',
  width: 28,
  height: 28,
  borderRadius: '50%',
  border: '3px solid rgba(49, 89, 197, 0.2)',
  borderTopColor: '#3159c5',
  animation: 'training-camp-spin 0.8s linear infinite',
};

export function showMemberResourceDialog(): void {
  void showDialog(
    (close) => (
      <MemberResourceDialog
        close={() => {
          close();
        }}
      />
    ),
    {
      name: 'memberResourceDialog',
    },
  );
}
