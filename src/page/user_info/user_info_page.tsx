/*
 * Draws the account page from the user controller and opens the sheets that change the avatar,
 * nickname and gender. The default export looks up the registered user controller and hands it to
 * `UserInfoPage`, which finds the two sheet controllers itself and passes them on when a block or
 * row is tapped. The page keeps no copy of the profile: it watches the user controller's `changes`
 * and reads the user again in the render. Phone and tablet share the rows, the app bar and the
 * avatar block, and differ in the frame around them.
 */
import { ChevronRight } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { CustomAppBar } from '@/components/app_bars/custom_app_bar';
import { SafeScaffold } from '@/components/layout/safe_scaffold';
import { TwoCardTabletPage } from '@/components/layout/two_card_tablet_page';
import { UserController } from '@/controller/user_controller';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { h, r, sp, useScreenSize, w } from '@/core/adaptive/screen_util';
import { AppCachedNetworkImage } from '@/core/image/app_cached_network_image';
import type { PageProps } from '@/framework';
import { registry } from '@/framework/registry';
import { useWatch } from '@/framework/use_watch';
import { showAvatarPicker } from './avatar_picker';
import { showGenderUpdate, showNickNameUpdate } from './profile_sheets';
import { GenderController, genderLabel, UserInfoController } from './user_info_controller';
import '@/components/kit.css';

export interface UserInfoPageProps {
  readonly controller: UserController;
}

/**
 * The whole block is one button, so a tap on the caption opens the picker just as a tap on the
 * picture does. `size` sets both the width and the height of the image, 100 on the phone and 120
 * on the tablet.
 */
function AvatarBlock({
  url,
  size,
  onTap,
}: {
  readonly url: string;
  readonly size: number;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid="user-info-avatar"
      onClick={onTap}
      style={{
        width: '100%',
        padding: `${String(h(24))}px 0`,
        borderRadius: r(16),
        background: '#f5f6f8',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(12),
      }}
    >
      <AppCachedNetworkImage url={url} width={size} height={size} borderRadius={16} />
      <span style={{ fontSize: sp(14), color: '#8a8f99' }}>更换头像</span>
    </button>
  );
}

/**
 * The value takes the room left between the label and the arrow. Its `minWidth: 0` lets it shrink
 * below the width of its text, so a long nickname ends in an ellipsis instead of pushing the arrow
 * out of the row. `testId` also names the value: "user-info-nickname" gives
 * "user-info-nickname-value".
 */
function InfoRow({
  label,
  value,
  testId,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  readonly testId: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="kit-plain-button kit-ink"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: '100%',
        padding: `${String(h(18))}px ${String(w(4))}px`,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: 'transparent',
      }}
    >
      <span style={{ flex: 'none', fontSize: sp(16), color: '#1e1f23' }}>{label}</span>
      <span
        data-testid={`${testId}-value`}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: sp(15),
          color: '#8a8f99',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </span>
      <ChevronRight size={sp(16)} color="#a3a2b0" aria-hidden style={{ flex: 'none' }} />
    </button>
  );
}

/** "/userInfo": the avatar, nickname and gender of the signed-in user. */
export function UserInfoPage({ controller: users }: UserInfoPageProps): ReactNode {
  const screen = useScreenSize();
  // Looked up in the state initialiser and kept, so later renders hand the sheets the same two
  // controllers.
  const [{ info, gender }] = useState(() => ({
    info: registry.find(UserInfoController),
    gender: registry.find(GenderController),
  }));
  // The watched value itself is dropped; the lines below read the user and the avatar address
  // afresh.
  useWatch(() => users.changes.value);
  // Undefined once the login has ended. `UserInfoController` closes its route in a microtask, so a
  // render without a user can come first: the nickname then falls back to an empty string.
  const user = users.user;
  const tablet = AppAdaptive.isTablet(screen);
  const openAvatar = (): void => void showAvatarPicker(info);
  const rows = (
    <>
      <InfoRow
        testId="user-info-nickname"
        label="昵称"
        value={user?.nickname ?? ''}
        onTap={() => void showNickNameUpdate(info)}
      />
      {tablet ? <div style={{ height: 1, background: '#ecedf1' }} /> : null}
      <InfoRow
        testId="user-info-gender"
        label="性别"
        value={genderLabel(user?.gender)}
        onTap={() => void showGenderUpdate(gender)}
      />
    </>
  );
  const appBar = (
    <CustomAppBar title="账户信息" backgroundColor={tablet ? 0xfff5f6f8 : 0xffffffff} />
  );
  if (!tablet) {
    // The app bar stands outside the scrolling box, so it stays in place while the avatar and the
    // rows move.
    return (
      <SafeScaffold
        testId="user-info-phone"
        body={
          <>
            {appBar}
            <div
              style={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                padding: `${String(h(12))}px ${String(w(16))}px`,
              }}
            >
              <AvatarBlock url={users.avatarUrl} size={100} onTap={openAvatar} />
              <div style={{ height: h(12) }} />
              {rows}
            </div>
          </>
        }
      />
    );
  }
  return (
    <TwoCardTabletPage
      testId="user-info-tablet"
      maxWidth={AppAdaptive.contentMaxWidth(screen, 820, 820, 980)}
      appBar={appBar}
      sideBySideMinWidth={860}
      cardPadding={20}
      first={{
        flex: 4,
        children: <AvatarBlock url={users.avatarUrl} size={120} onTap={openAvatar} />,
      }}
      second={{ flex: 6, style: { padding: '4px 20px' }, children: rows }}
    />
  );
}

/** The route's page: made with the registered user controller. */
export default function UserInfoRoutePage(_props: PageProps): ReactNode {
  // The route's props are not read: the controller comes from the registry and is kept for the
  // life of this component.
  const [users] = useState(() => registry.find(UserController));
  return <UserInfoPage controller={users} />;
}
