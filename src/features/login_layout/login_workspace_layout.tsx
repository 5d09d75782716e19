/*
 * Draws the tablet frame of a login page, either as a centred column or as two panes side by side.
 * LoginWorkspaceLayout measures its own box and hands the size to LoginWorkspaceLayoutAt, which
 * gets the mode and dimensions from loginWorkspaceGeometry and places the ready-made parts. In
 * both arrangements the form goes into LoginWorkspaceFormCard, which swaps in a light theme when
 * the surrounding one is dark. The brand panel stays outside that card and so follows the
 * surrounding theme.
 */
import { BookOpen, type LucideIcon, MonitorSmartphone, Target } from 'lucide-react';
import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import type { Size } from '@/core/adaptive/size';
import {
  AppTheme,
  type AppThemeData,
  argbToCss,
  textStyleCss,
  ThemeScope,
  useAppTheme,
  withOpacity,
} from '@/core/theme';
import '@/components/kit.css';
import { LOGIN_TAGLINE } from './login_assets';
import { LoginBrandHeader } from './login_brand_header';
import {
  loginWorkspaceGeometry,
  LoginWorkspaceMode,
  WORKSPACE_MAX_WIDTH,
  WORKSPACE_PADDING,
} from './login_workspace_mode';

/**
 * The caller supplies all three parts whatever the mode. The header is drawn only in the centred
 * layout and the brand panel only in the split pane, so content needed in both, such as a notice,
 * must be in each of them.
 */
export interface LoginWorkspaceLayoutProps {
  /** Shown above the card in the centred layout. */
  readonly header: ReactNode;
  /** Shown beside the form in the split pane. */
  readonly brandPanel: ReactNode;
  /** The page's form column. */
  readonly form: ReactNode;
}

const CENTERED_GAP = 32;
const SPLIT_GAP = 24;
const CARD_RADIUS = 24;
const CARD_PADDING = 32;
/**
 * Opaque ARGB, the alpha byte first. It is used for the card's own CSS colour and for the theme
 * given to its content, so the two match.
 */
const CARD_TEXT = 0xff1b1b1f;

/** The workspace frame of the login pages, laid out for the space it is given. */
export function LoginWorkspaceLayout(props: LoginWorkspaceLayoutProps): ReactNode {
  // The size is undefined until the box has been measured, and nothing is drawn until then. The
  // box is positioned because the drawn frame is absolute and fills it; being out of the flow, the
  // frame cannot stretch the box it was sized from.
  const ref = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(ref);
  return (
    <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%' }}>
      {size === undefined ? null : <LoginWorkspaceLayoutAt size={size} {...props} />}
    </div>
  );
}

/** The workspace frame for a known size (what `LoginWorkspaceLayout` draws once it has measured). */
export function LoginWorkspaceLayoutAt({
  size,
  header,
  brandPanel,
  form,
}: LoginWorkspaceLayoutProps & { readonly size: Size }): ReactNode {
  // For 1194 × 778 this gives the split pane with a row 640 high and a least content height of
  // 738. The row is then centred in the 738, with 49 above and below. Taller content outgrows the
  // minimum and the outer box scrolls.
  const geometry = loginWorkspaceGeometry(size.width, size.height);
  const split = geometry.mode === LoginWorkspaceMode.splitPane;
  return (
    <div
      data-testid={split ? 'login-workspace-split-scroll' : 'login-workspace-centered-scroll'}
      className="kit-hide-scrollbars"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'none',
        boxSizing: 'border-box',
        padding: `${String(WORKSPACE_PADDING.vertical)}px ${String(WORKSPACE_PADDING.horizontal)}px`,
      }}
    >
      <div
        style={{
          minHeight: geometry.minContentHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {split ? (
          <div
            data-testid="login-workspace-split"
            style={{
              display: 'flex',
              alignItems: 'stretch',
              width: '100%',
              maxWidth: WORKSPACE_MAX_WIDTH,
              height: geometry.splitHeight,
            }}
          >
            <div
              data-testid="login-workspace-brand-pane"
              style={{ flex: '42 1 0', minWidth: 0, display: 'flex' }}
            >
              {brandPanel}
            </div>
            <div style={{ width: SPLIT_GAP, flex: 'none' }} />
            <div
              data-testid="login-workspace-form-pane"
              style={{ flex: '58 1 0', minWidth: 0, display: 'flex' }}
            >
              <LoginWorkspaceFormCard scrollable>{form}</LoginWorkspaceFormCard>
            </div>
          </div>
        ) : (
          <div
            data-testid="login-workspace-centered"
            style={{ width: geometry.cardWidth, display: 'flex', flexDirection: 'column' }}
          >
            {header}
            <div style={{ height: CENTERED_GAP, flex: 'none' }} />
            <LoginWorkspaceFormCard>{form}</LoginWorkspaceFormCard>
          </div>
        )}
      </div>
    </div>
  );
}

/** The light theme the form card keeps inside a dark app: dark text on a light surface. */
function lightCardTheme(ambient: AppThemeData): AppThemeData {
  // The text theme is copied before it is changed, because AppTheme.lightTheme is shared and
  // writing to it would recolour other users of the light theme.
  const light = AppTheme.lightTheme;
  const textTheme = { ...light.textTheme };
  // Only these six roles are forced to the card's text colour; other text roles keep what the
  // light theme gives them.
  for (const role of [
    'displayLarge',
    'displayMedium',
    'displaySmall',
    'bodyLarge',
    'bodyMedium',
    'bodySmall',
  ] as const) {
    // The role's style is replaced by a new object, since the copy above is shallow and still
    // shares the nested styles.
    textTheme[role] = { ...textTheme[role], color: CARD_TEXT };
  }
  // The accent comes from the surrounding theme, so controls in the card match the rest of the
  // app. It is set both as primaryColor and in the colour scheme, to keep readers of either in
  // step.
  return {
    ...light,
    primaryColor: ambient.colorScheme.primary,
    colorScheme: {
      ...light.colorScheme,
      primary: ambient.colorScheme.primary,
      onSurface: CARD_TEXT,
    },
    textTheme,
  };
}

/**
 * Without scrollable the card grows with its content and leaves scrolling to the frame around it.
 */
export interface LoginWorkspaceFormCardProps {
  readonly children?: ReactNode;
  /** Fill the height it is given and scroll its content on its own (the split pane). */
  readonly scrollable?: boolean;
}

/** The card around a login form; always light, also in a dark theme. */
export function LoginWorkspaceFormCard({
  children,
  scrollable = false,
}: LoginWorkspaceFormCardProps): ReactNode {
  const ambient = useAppTheme();
  const dark = ambient.brightness === 'dark';
  // In a light theme the surrounding theme is passed through untouched. In a dark one the derived
  // theme is rebuilt only when the surrounding theme changes, so ThemeScope gets the same object
  // on other renders.
  const cardTheme = useMemo(() => (dark ? lightCardTheme(ambient) : ambient), [ambient, dark]);
  // The card's own colours are taken from cardTheme directly, because this element sits outside
  // the ThemeScope it renders and would not pick them up from there.
  const style: CSSProperties = {
    boxSizing: 'border-box',
    width: '100%',
    borderRadius: CARD_RADIUS,
    background: argbToCss(cardTheme.colorScheme.surface),
    color: argbToCss(dark ? CARD_TEXT : cardTheme.colorScheme.onSurface),
    // Flutter-like soft shadow: the theme's shadow colour (black) at 9 %.
    boxShadow: `0 12px 32px ${argbToCss(withOpacity(0xff000000, 0.09))}`,
    padding: CARD_PADDING,
    ...(scrollable
      ? { height: '100%', overflowY: 'auto', overscrollBehavior: 'none', display: 'flex' }
      : {}),
  };
  const content = scrollable ? (
    // Auto margins centre the form while it is shorter than the card and keep its top reachable when not.
    <div style={{ margin: 'auto 0', width: '100%' }}>{children}</div>
  ) : (
    children
  );
  return (
    <div
      data-testid="login-workspace-form-card"
      className={scrollable ? 'kit-hide-scrollbars' : undefined}
      style={style}
    >
      {dark ? <ThemeScope theme={cardTheme}>{content}</ThemeScope> : content}
    </div>
  );
}

interface Benefit {
  readonly icon: LucideIcon;
  readonly text: string;
}

/**
 * The rows appear in this order, and each text doubles as the React key, so the texts must stay
 * distinct.
 */
const BENEFITS: readonly Benefit[] = [
  { icon: Target, text: '专注架构与软考学习' },
  { icon: BookOpen, text: '真题、解析与学习资料统一整理' },
  { icon: MonitorSmartphone, text: '适配手机、iPad 与网页学习场景' },
];

/**
 * Colours come from the theme around the brand panel, so the row darkens with the app. The surface
 * is laid on at 72 % opacity, which lets the panel's gradient show through.
 */
function LoginBenefit({ icon: Icon, text }: Benefit): ReactNode {
  const theme = useAppTheme();
  const scheme = theme.colorScheme;
  return (
    <div
      data-testid="login-benefit"
      style={{
        boxSizing: 'border-box',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 16,
        background: argbToCss(withOpacity(scheme.surface, 0.72)),
        padding: '10px 16px',
      }}
    >
      <Icon size={22} color={argbToCss(scheme.primary)} strokeWidth={1.8} aria-hidden />
      <div
        style={{
          ...textStyleCss(theme.textTheme.bodyMedium),
          marginLeft: 12,
          flex: 1,
          minWidth: 0,
          color: argbToCss(scheme.onSurface),
          fontWeight: 600,
          lineHeight: 1.35,
        }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * The notice is passed on to LoginBrandHeader unchanged, including null or undefined.
 */
export interface LoginWorkspaceBrandPanelProps {
  readonly notice?: string | null | undefined;
}

/** The split pane's brand side: logo, tagline, notice and what the app offers. */
export function LoginWorkspaceBrandPanel({ notice }: LoginWorkspaceBrandPanelProps): ReactNode {
  const dark = useAppTheme().brightness === 'dark';
  // The gradient runs from the first colour at the top left to the second at the bottom right.
  // Both are fixed pairs rather than theme colours; only the choice between them depends on
  // brightness.
  const [from, to] = dark ? [0xff19233b, 0xff101728] : [0xffe7f1ff, 0xfff7faff];
  return (
    <div
      data-testid="login-workspace-brand-panel"
      className="kit-hide-scrollbars"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        borderRadius: 24,
        background: `linear-gradient(to bottom right, ${argbToCss(from)}, ${argbToCss(to)})`,
        padding: '36px 32px',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ margin: 'auto 0', display: 'flex', flexDirection: 'column' }}>
        <LoginBrandHeader stableGeometry tagline={LOGIN_TAGLINE} notice={notice} />
        <div style={{ height: 36, flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          {BENEFITS.map((benefit) => (
            <LoginBenefit key={benefit.text} {...benefit} />
          ))}
        </div>
      </div>
    </div>
  );
}
