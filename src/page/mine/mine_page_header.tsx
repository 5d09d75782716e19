/*
 * Draws the top of the mine tab in two forms: a header for phones and a profile card for the
 * workspace layout. Both take their values from the controllers in the page context while
 * rendering, and subscribe to no change signal here, so new data appears when a parent redraws
 * them. Taps go straight back to those controllers, which decide on navigation and reloading;
 * their promises are not awaited. Phone sizes pass through the screen scaling helpers, while the
 * workspace card uses fixed pixels.
 */
import { ChevronRight, UserRound } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '@/core/adaptive/screen_util';
import { AppCachedNetworkImage } from '@/core/image/app_cached_network_image';
import { argbToCss } from '@/core/theme/argb';
import type { MinePageContext } from './mine_page_context';
import {
  isWorkspaceMember,
  tabletMembershipName,
  tabletMembershipValidity,
} from './mine_workspace_rules';
import { clampLines, useMembershipCardWide, WORKSPACE_CARD_STYLE } from './mine_workspace';
import '@/components/kit.css';

const VIP_IMAGE = 'assets/element/vip.png';
/**
 * Colours in this form carry the alpha byte first, so they need argbToCss before they can be used
 * in a style.
 */
const GOLD = 0xffe3ca7f;

/**
 * Cuts a text to one line. It works only where the width is bounded, which is why the flex items
 * around or using it set minWidth to 0; without that they would grow to the full text.
 */
const ellipsis: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/** The phone header: avatar, name and membership badge, the membership banner. */
export function MinePhoneHeader({ context }: { readonly context: MinePageContext }): ReactNode {
  // The user controller is needed here only for the avatar; name and membership come through the
  // mine controller.
  const { user, mine } = context;
  // Read once per render, so the name, the badge and its colours all come from the same state of
  // user and order. A missing nickname arrives here already replaced by the guest name.
  const info = mine.getAvatarInfo();
  // One scaled value serves as both width and height, which keeps the picture round on any screen
  // shape; the placeholder icon is half of it.
  const avatar = w(86);
  // The glow is absolutely positioned, so both buttons are given position relative: coming later
  // in the document, they are then painted above it. The glow also ignores the pointer, so it
  // cannot swallow taps. Further down, the badge image has a zIndex because the membership text is
  // pulled left by a negative margin and would otherwise be drawn over it.
  return (
    <div data-testid="mine-header" style={{ position: 'relative', background: '#ffffff' }}>
      {/* A soft glow behind the top right corner (decoration only). */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: -h(120),
          right: -w(80),
          width: w(260),
          height: w(260),
          borderRadius: '50%',
          background:
            'radial-gradient(circle, rgba(120, 170, 255, 0.28) 0%, rgba(120, 170, 255, 0) 70%)',
          pointerEvents: 'none',
        }}
      />
      <button
        type="button"
        className="kit-plain-button"
        data-testid="mine-avatar-row"
        onClick={() => {
          // Opens the login page for a guest and the personal centre for a user; in both cases the
          // user is loaded again once that navigation finishes.
          void mine.onTapUser();
        }}
        style={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: w(16),
          textAlign: 'left',
          background: 'transparent',
        }}
      >
        <AppCachedNetworkImage
          url={user.avatarUrl}
          width={avatar}
          height={avatar}
          shape="circle"
          placeholderIcon={<UserRound size={avatar * 0.5} aria-hidden />}
          backgroundColor={0xfff1f3f7}
        />
        <span
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(10) }}
        >
          <span
            data-testid="mine-user-name"
            style={{ ...ellipsis, fontSize: sp(20), fontWeight: 600, color: '#1e1f23' }}
          >
            {info.displayName}
            <span style={{ fontSize: sp(13), fontWeight: 400, color: '#a3a2b0' }}> @澜栖架构</span>
          </span>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <img
              src={info.badgeImage}
              alt=""
              width={sp(22)}
              height={sp(22)}
              style={{ position: 'relative', zIndex: 1 }}
            />
            <span
              data-testid="mine-membership-text"
              style={{
                ...ellipsis,
                marginLeft: -sp(8),
                padding: `${String(sp(3))}px ${String(sp(10))}px ${String(sp(3))}px ${String(sp(12))}px`,
                borderRadius: sp(12),
                fontSize: sp(12),
                background: argbToCss(info.badgeColor),
                color: argbToCss(info.badgeTextColor),
              }}
            >
              {info.membershipText}
            </span>
          </span>
        </span>
      </button>
      <button
        type="button"
        className="kit-plain-button"
        data-testid="mine-vip-banner"
        onClick={() => {
          // Does not depend on being signed in or on the membership: the same page opens for
          // everybody, and the user is reloaded afterwards.
          void mine.onTapVip();
        }}
        style={{
          position: 'relative',
          width: '100%',
          marginTop: h(24),
          padding: `${String(h(14))}px ${String(w(16))}px`,
          borderRadius: r(14),
          background: argbToCss(0xff3c3b48),
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
        }}
      >
        <img src={VIP_IMAGE} alt="" width={sp(26)} height={sp(26)} />
        <span
          style={{
            ...ellipsis,
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontSize: sp(15),
            fontWeight: 600,
            color: argbToCss(GOLD),
          }}
        >
          澜栖架构 - 超级会员计划
        </span>
        <span
          style={{
            flex: 'none',
            padding: `${String(sp(3))}px ${String(sp(10))}px`,
            borderRadius: sp(12),
            fontSize: sp(12),
            color: '#6b4a12',
            background: 'linear-gradient(90deg, #fbe9bd, #f3d38a)',
          }}
        >
          限时特惠
        </span>
      </button>
    </div>
  );
}

/** The workspace's first card: the title with the hidden entry, then the membership card. */
export function TabletProfilePanel({ context }: { readonly context: MinePageContext }): ReactNode {
  // The heading is deliberately left a plain h2 with a click handler, so nothing announces it as a
  // control. Text selection is switched off because repeated taps would otherwise mark the title.
  return (
    <section data-testid="mine-workspace-profile-pane" style={WORKSPACE_CARD_STYLE}>
      <h2
        data-testid="mine-workspace-profile-title"
        onClick={() => {
          // Each tap is merely passed on; any counting is up to the personal-centre controller,
          // and no state is kept here.
          void context.personalCenter.onTitleTap();
        }}
        style={{
          margin: '0 0 14px',
          fontSize: 18,
          fontWeight: 700,
          color: '#1e1f23',
          userSelect: 'none',
        }}
      >
        个人与会员
      </h2>
      <TabletMembershipCard context={context} />
    </section>
  );
}

/**
 * Places the account and the membership side by side or one above the other, depending on the room
 * the card itself has.
 */
function TabletMembershipCard({ context }: { readonly context: MinePageContext }): ReactNode {
  // The ref has to sit on the card's outer element, as the choice of layout is tied to that
  // element and not to the screen.
  const [ref, wide] = useMembershipCardWide();
  // Side by side, both parts start from a basis of 0 and share what the gap leaves in the ratio 4
  // to 6: a card 614 wide loses 14 to the gap and gives 240 and 360. Stacked, the ratio is
  // dropped, since along a column it would divide the height instead. The minWidth of 0 lets long
  // names shrink or wrap rather than push the ratio out of shape.
  return (
    <div
      ref={ref}
      data-testid="mine-workspace-membership-card"
      data-layout={wide ? 'side-by-side' : 'stacked'}
      style={{
        minHeight: 184,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: 'stretch',
        gap: 14,
      }}
    >
      <div style={wide ? { flex: '4 1 0', minWidth: 0, display: 'flex' } : { display: 'flex' }}>
        <TabletAccountIdentity context={context} />
      </div>
      <div style={wide ? { flex: '6 1 0', minWidth: 0, display: 'flex' } : { display: 'flex' }}>
        <TabletMembershipOverview context={context} />
      </div>
    </div>
  );
}

/**
 * The account half of the card, one large button for guests and users alike.
 */
function TabletAccountIdentity({ context }: { readonly context: MinePageContext }): ReactNode {
  const { user, mine, personalCenter } = context;
  // Signed in means that a user object exists; the displayed name is not used for this, as it is
  // filled in for guests too.
  const signedIn = user.user !== undefined;
  // Comes from the same function as the phone header's name, so both layouts name the user alike.
  const name = mine.getAvatarInfo().displayName;
  // The aria-label stands in for the button's contents when read aloud, so a change to the visible
  // texts has to be carried over to it by hand. The name may take two lines and break inside a
  // word, which keeps a long nickname without spaces within the card.
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid="mine-workspace-identity"
      aria-label={signedIn ? `账户信息，${name}` : '访客账户，点击登录'}
      onClick={() => {
        // Called for guests as well; the choice between login and profile is not made in this
        // component.
        void personalCenter.openUserInfo();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 18,
        borderRadius: 18,
        background: '#f5f7fb',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          flex: 'none',
          width: 76,
          height: 76,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: 'linear-gradient(135deg, #d8e4ff, #ffffff)',
          boxShadow: '0 0 0 1px rgba(63, 109, 236, 0.15)',
        }}
      >
        <AppCachedNetworkImage
          url={user.avatarUrl}
          width={68}
          height={68}
          shape="circle"
          placeholderIcon={<UserRound size={32} aria-hidden />}
          backgroundColor={0xfff1f3f7}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 12, color: '#8a8f99' }}>{signedIn ? '我的账号' : '尚未登录'}</span>
        <span
          data-testid="mine-workspace-name"
          style={{
            fontSize: 19,
            fontWeight: 700,
            color: '#1e1f23',
            ...clampLines(2),
            wordBreak: 'break-all',
          }}
        >
          {name}
        </span>
        <span style={{ fontSize: 13, color: '#3f6dec' }}>
          {signedIn ? '查看个人资料' : '登录后同步学习记录'}
        </span>
      </span>
      <ChevronRight size={18} color="#a3a2b0" aria-hidden style={{ flex: 'none' }} />
    </button>
  );
}

/**
 * The membership half of the card. All its texts hang on one decision, `member`, so status,
 * validity and action cannot contradict each other.
 */
function TabletMembershipOverview({ context }: { readonly context: MinePageContext }): ReactNode {
  const order = context.user.order;
  const member = isWorkspaceMember(order);
  // Taken from the order whether or not it counts as a membership; an order with a blank product
  // name gets the default name.
  const name = tabletMembershipName(order);
  const status = member ? '有效' : '未开通';
  // The order is withheld unless it counts as a membership. The function then returns its
  // plain-account text, so an end date never appears next to the status 未开通.
  const validity = tabletMembershipValidity(member ? order : undefined);
  const action = member ? '查看权益' : '开通会员';
  // The label is joined from the same values that are drawn below, so it follows them by itself.
  // An order without a product name that is no membership reads 超级会员，未开通，当前为普通账户，开通会员. The large
  // faded picture hangs over the corner with negative offsets and is cut off by the button's
  // hidden overflow.
  return (
    <button
      type="button"
      className="kit-plain-button"
      data-testid="mine-workspace-membership"
      aria-label={[name, status, validity, action].join('，')}
      onClick={() => {
        // Same action as the phone banner, whichever of the two action texts is shown.
        void context.mine.onTapVip();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
        minWidth: 0,
        padding: 20,
        borderRadius: 18,
        background: 'linear-gradient(120deg, #29282f 0%, #38353b 55%, #57482d 100%)',
        color: argbToCss(GOLD),
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        textAlign: 'left',
      }}
    >
      <img
        src={VIP_IMAGE}
        alt=""
        aria-hidden
        style={{
          position: 'absolute',
          right: -24,
          bottom: -30,
          width: 150,
          height: 150,
          opacity: 0.12,
        }}
      />
      <span style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
        <img src={VIP_IMAGE} alt="" width={20} height={20} />
        <span>澜栖架构 · 会员</span>
        <span
          data-testid="mine-workspace-membership-status"
          style={{
            marginLeft: 'auto',
            padding: '2px 10px',
            borderRadius: 10,
            fontSize: 12,
            color: member ? '#3b2a07' : '#d9d4c6',
            background: member
              ? 'linear-gradient(90deg, #f8e2a8, #e3ca7f)'
              : 'rgba(255, 255, 255, 0.14)',
          }}
        >
          {status}
        </span>
      </span>
      <span style={{ ...ellipsis, fontSize: 22, fontWeight: 700 }}>{name}</span>
      <span style={{ fontSize: 13, color: '#d9d4c6' }}>
        {member ? '学习权益已解锁' : '开通后解锁完整学习权益'}
      </span>
      <span data-testid="mine-workspace-validity" style={{ fontSize: 13, color: '#bfb8a6' }}>
        {validity}
      </span>
      <span
        style={{
          marginTop: 'auto',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {action}
        <ChevronRight size={16} aria-hidden />
      </span>
    </button>
  );
}
