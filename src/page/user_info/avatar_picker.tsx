/*
 * Shows a bottom sheet in which the user picks and saves an avatar. The data lives in
 * UserInfoController: the components watch its state, and report taps, reloads and saves back to
 * it. The close function of the sheet travels down to AvatarPickerContent, which shows a loading,
 * an empty or a grid view and calls close only after a save that reports success. Column count and
 * sheet height come from two pure functions of plain numbers.
 */
import { Check, ImageOff, LoaderCircle } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { AppCachedNetworkImage } from '@/core/image/app_cached_network_image';
import { useWatch } from '@/framework/use_watch';
import { SaveButton, SHEET_CARD_STYLE, SheetHeader } from './save_button';
import { AVATARS_EMPTY, type UserInfoController } from './user_info_controller';
import '@/components/kit.css';
import './user_info.css';

/** Columns of the avatar grid: (width + gap) / (cell + gap), 1 to 6 on a tablet, 1 to 3 on a phone. */
export function avatarGridColumns(width: number, tablet: boolean): number {
  // A row of n cells has n - 1 gaps, so one gap is added to the width before dividing by cell plus
  // gap. A tablet width of 720 gives 736 / 112, rounded down to 6; a phone width of 250 gives 262
  // / 100, so 2.
  const gap = tablet ? 16 : 12;
  const cell = tablet ? 96 : 88;
  const fitting = Math.floor((width + gap) / (cell + gap));
  // The lower bound matters for a width of 0, where the division rounds down to 0 and repeat(0,
  // ...) would not be valid CSS.
  return Math.min(Math.max(fitting, 1), tablet ? 6 : 3);
}

/** 54 % of the screen height within 460..620 on a tablet, 500 on a phone. */
export function avatarSheetHeight(screenHeight: number, tablet: boolean): number {
  // On a tablet a height of 800 gives 432, raised to 460; 1000 gives 540; 1200 gives 648, cut to
  // 620. A phone ignores the screen height.
  return tablet ? Math.min(Math.max(screenHeight * 0.54, 460), 620) : 500;
}

function AvatarGrid({ controller }: { readonly controller: UserInfoController }): ReactNode {
  const state = useWatch(() => controller.state.value);
  const tablet = AppAdaptive.isTablet(useScreenSize());
  const box = useRef<HTMLDivElement>(null);
  // Counts as 0 until the box has been measured, which means a single column for that render.
  const width = useMeasuredSize(box)?.width ?? 0;
  const columns = avatarGridColumns(width, tablet);
  // Repeats the gap used in avatarGridColumns. The two must change together, or the column count
  // no longer fits the grid as drawn.
  const gap = tablet ? 16 : 12;
  // Chosen to fit the cell: 78 plus 3 px of ring padding and 6 px of button padding on either side
  // is 96, the tablet cell; on a phone 68 comes to 86 within 88. The ring itself is a box shadow
  // and takes no room, so selecting an avatar does not shift the grid.
  const circle = tablet ? 78 : 68;
  return (
    <div
      ref={box}
      data-testid="avatar-picker-grid"
      className="kit-hide-scrollbars"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))`,
          gap,
          padding: '4px 0',
        }}
      >
        {state.avatars.map((avatar, index) => {
          // Selection goes by position while the key goes by id. If the list were reordered, the
          // mark would stay at its position and so move to another picture.
          const selected = index === state.selectedAvatarIndex;
          return (
            <button
              key={avatar.id}
              type="button"
              className="kit-plain-button"
              data-testid={`avatar-picker-item-${String(avatar.id)}`}
              aria-label={`头像 ${String(index + 1)}`}
              aria-pressed={selected}
              disabled={state.avatarSaving}
              onClick={() => {
                // The buttons are disabled during a save, so a tap cannot change the choice while
                // it is being stored.
                controller.onAvatarIndexChange(index);
              }}
              style={{
                display: 'grid',
                placeItems: 'center',
                padding: 6,
                background: 'transparent',
              }}
            >
              <span
                style={{
                  position: 'relative',
                  padding: 3,
                  borderRadius: '50%',
                  boxShadow: `0 0 0 ${selected ? '2px #3f6dec' : '1px #e3e5ea'}`,
                  transition: 'box-shadow 160ms ease',
                }}
              >
                <AppCachedNetworkImage
                  url={avatar.avatarUrl}
                  width={circle}
                  height={circle}
                  shape="circle"
                />
                {selected ? (
                  <span
                    aria-hidden
                    style={{
                      position: 'absolute',
                      right: 0,
                      bottom: 0,
                      width: 20,
                      height: 20,
                      borderRadius: '50%',
                      background: '#3f6dec',
                      color: '#ffffff',
                      display: 'grid',
                      placeItems: 'center',
                      boxShadow: '0 0 0 2px #ffffff',
                    }}
                  >
                    <Check size={13} strokeWidth={3} />
                  </span>
                ) : null}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

function AvatarPickerContent({
  controller,
  close,
}: {
  readonly controller: UserInfoController;
  readonly close: () => void;
}): ReactNode {
  const state = useWatch(() => controller.state.value);
  // Decides only whether the save button is enabled; the rule behind it belongs to the controller.
  const canSave = useWatch(() => controller.canSaveAvatar);
  // Tested before the empty list, because a list that is still loading may be empty too and would
  // otherwise show the error view.
  if (state.avatarsLoading) {
    return (
      <div
        data-testid="avatar-picker-loading"
        style={{
          flex: 1,
          display: 'grid',
          placeContent: 'center',
          justifyItems: 'center',
          gap: 10,
          color: '#8a8f99',
          fontSize: 14,
        }}
      >
        <LoaderCircle size={28} className="user-info-spin" aria-hidden />
        正在加载头像…
      </div>
    );
  }
  // Covers a failed load as well as one that brought nothing: the stored error is shown if there
  // is one, else AVATARS_EMPTY. An error beside a list that still has avatars does not lead here;
  // the grid is shown.
  if (state.avatars.length === 0) {
    return (
      <div
        data-testid="avatar-picker-error"
        style={{
          flex: 1,
          display: 'grid',
          placeContent: 'center',
          justifyItems: 'center',
          gap: 12,
          color: '#8a8f99',
          fontSize: 14,
        }}
      >
        <ImageOff size={32} aria-hidden />
        <span>{state.avatarLoadError ?? AVATARS_EMPTY}</span>
        <button
          type="button"
          className="kit-plain-button"
          data-testid="avatar-picker-retry"
          onClick={() => void controller.loadAvatars()}
          style={{
            padding: '8px 20px',
            borderRadius: 18,
            border: '1px solid #3f6dec',
            color: '#3f6dec',
            background: 'transparent',
            fontSize: 14,
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
  // The grid takes the free height and scrolls, while the error line and the save button keep
  // theirs below it. A save error therefore appears next to the button, with the grid still there
  // for another try.
  return (
    <>
      <AvatarGrid controller={controller} />
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {state.avatarSaveError === undefined ? null : (
          <div
            data-testid="avatar-picker-save-error"
            role="alert"
            style={{ textAlign: 'center', color: '#e5484d', fontSize: 13 }}
          >
            {state.avatarSaveError}
          </div>
        )}
        <SaveButton
          testId="avatar-picker-save"
          label={state.avatarSaving ? '保存中…' : '保存修改'}
          enabled={canSave}
          onTap={() => {
            // The result tells whether the avatar was saved. On false the sheet stays open.
            void controller.updateAvatar().then((saved) => {
              if (saved) close();
            });
          }}
        />
      </div>
    </>
  );
}

function AvatarPicker({
  controller,
  close,
}: {
  readonly controller: UserInfoController;
  readonly close: () => void;
}): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // The height is set after the spread, so it wins over one in the shared card style. Being fixed,
  // it keeps the sheet from jumping between the loading, empty and grid views. The 720 px limit
  // leaves room for the six tablet columns, which need 6 * 96 + 5 * 16 = 656.
  return (
    <div
      data-testid="avatar-picker-sheet"
      style={{ ...SHEET_CARD_STYLE, height: avatarSheetHeight(screen.height, tablet) }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: tablet ? 720 : undefined,
          margin: '0 auto',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <SheetHeader title="更换头像" subtitle="选择一个头像作为你的个人资料头像" />
        <AvatarPickerContent controller={controller} close={close} />
      </div>
    </div>
  );
}

/** Opens the avatar sheet; it closes itself after a successful save. */
export function showAvatarPicker(controller: UserInfoController): Promise<unknown> {
  // The promise is typed unknown, so callers should read the outcome of a save from the controller
  // and not from here.
  return showAdaptiveModalBottomSheet(
    (close) => (
      <AvatarPicker
        controller={controller}
        close={() => {
          // Called without an argument, so the sheet is closed with no result value.
          close();
        }}
      />
    ),
    {
      name: 'avatarPicker',
    },
  );
}
