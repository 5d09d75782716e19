import { type PointerEvent, type ReactNode, useRef } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { h, w } from '@/core/adaptive/screen_util';
import { useAppTheme } from '@/core/theme';
import '@/components/kit.css';
import { LOGIN_TAGLINE } from './login_assets';
import { LoginBrandHeader } from './login_brand_header';
import {
  LoginWorkspaceMode,
  resolveLoginWorkspaceMode,
  WORKSPACE_MAX_WIDTH,
} from './login_workspace_mode';
import { LoginWorkspaceBrandPanel, LoginWorkspaceLayout } from './login_workspace_layout';

/** Below this height the phone body takes its smaller sizes. */
export const COMPACT_PHONE_BODY_HEIGHT = 760;

export function isCompactPhoneBody(availableHeight: number): boolean {
  return availableHeight < COMPACT_PHONE_BODY_HEIGHT;
}

export interface LoginPageFrameProps {
  /** The body's key: "<prefix>-phone" or "<prefix>-workspace". */
  readonly keyPrefix: string;
  readonly onBack: () => void;
  /** Shown under the tagline (the binding login's hint). */
  readonly notice?: string | null | undefined;
  /** The phone body; fills at least the height it is given and scrolls when taller. */
  readonly phoneBody: (compact: boolean) => ReactNode;
  /** The form column of the workspace layouts. */
  readonly workspaceForm: () => ReactNode;
}

const INTERACTIVE = 'input, textarea, button, a, select, [role="button"], [role="checkbox"]';

/** A tap that no control takes puts the keyboard away (a phone's WebView does not do it on its own). */
export function dropFocusOnBareTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(INTERACTIVE) !== null) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function PhoneBody({
  keyPrefix,
  render,
}: {
  readonly keyPrefix: string;
  readonly render: (compact: boolean) => ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(ref);
  return (
    <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {size === undefined ? null : (
        <div
          data-testid={`${keyPrefix}-phone`}
          className="kit-hide-scrollbars"
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'none',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {render(isCompactPhoneBody(size.height))}
        </div>
      )}
    </div>
  );
}

/** A phone body's column: the brand header (with the notice, if any) over the form. */
export function LoginPhoneColumn({
  compact,
  notice,
  children,
}: {
  readonly compact: boolean;
  readonly notice?: string | null | undefined;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        flex: '1 0 auto',
        display: 'flex',
        flexDirection: 'column',
        padding: `${String(h(compact ? 16 : 36))}px ${String(w(32))}px ${String(h(24))}px`,
      }}
    >
      <LoginBrandHeader compact={compact} tagline={LOGIN_TAGLINE} notice={notice} />
      <div style={{ height: h(compact ? 28 : 44), flex: 'none' }} />
      {children}
    </div>
  );
}

/**
 * The frame of the login pages: the phone layout on small screens, the
 * workspace layouts (centred card, split pane) on tablets, chosen from the
 * space under the page frame. A change of mode builds the body afresh.
 */
export function LoginPageFrame({
  keyPrefix,
  onBack,
  notice,
  phoneBody,
  workspaceForm,
}: LoginPageFrameProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(ref);
  const theme = useAppTheme();
  const mode = size === undefined ? undefined : resolveLoginWorkspaceMode(size);
  const workspace = mode !== undefined && mode !== LoginWorkspaceMode.phone;
  // Our themes have no separate lowest surface colour: the surface stands in for it.
  const workspaceBackground = theme.colorScheme.surface;
  const background = workspace ? workspaceBackground : 0xffffffff;

  let content: ReactNode = null;
  if (mode === LoginWorkspaceMode.phone) {
    content = (
      <>
        <CustomAppBar title="" onBack={onBack} />
        <PhoneBody key={`${keyPrefix}-phone`} keyPrefix={keyPrefix} render={phoneBody} />
      </>
    );
  } else if (workspace) {
    content = (
      <>
        <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
          <div style={{ width: '100%', maxWidth: WORKSPACE_MAX_WIDTH }}>
            <CustomAppBar
              title=""
              onBack={onBack}
              backgroundColor={workspaceBackground}
              textColor={theme.colorScheme.onSurface}
            />
          </div>
        </div>
        <div
          key={`${keyPrefix}-workspace`}
          data-testid={`${keyPrefix}-workspace`}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <LoginWorkspaceLayout
            header={<LoginBrandHeader stableGeometry tagline={LOGIN_TAGLINE} notice={notice} />}
            brandPanel={<LoginWorkspaceBrandPanel notice={notice} />}
            form={workspaceForm()}
          />
        </div>
      </>
    );
  }

  return (
    <SafeScaffold
      backgroundColor={background}
      body={
        <div
          ref={ref}
          data-login-workspace-mode={mode}
          onPointerDown={dropFocusOnBareTap}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {content}
        </div>
      }
    />
  );
}
