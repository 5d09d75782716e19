/*
 * Draws the bottom sheets for changing the nickname and the gender, and opens each through the
 * adaptive modal. The draft lives in the controller and not in the sheet: typing writes
 * `editedNickname`, tapping an option calls `select`, and the save button then calls an update
 * method that takes no arguments. The two exported functions are the way in, and both pass the
 * modal's `close` down to the content. Saving starts the write and closes the sheet at once, so
 * the outcome of the write is not shown here.
 */
import type { ReactNode } from 'react';
import { showAdaptiveModalBottomSheet } from '@/components/layout/adaptive_modal_bottom_sheet';
import { KeyboardAwareBottomSheet } from '@/components/layout/keyboard_aware_bottom_sheet';
import { useScreenSize } from '@/core/adaptive/screen_util';
import { useWatch } from '@/framework/use_watch';
import { SaveButton, SHEET_CARD_STYLE, SheetHeader } from './save_button';
import {
  GENDER_LABELS,
  type GenderController,
  type UserInfoController,
} from './user_info_controller';

function NickNameUpdate({
  controller,
  close,
}: {
  readonly controller: UserInfoController;
  readonly close: () => void;
}): ReactNode {
  // The write is started before the sheet goes and is not awaited, so a slow network does not keep
  // the sheet open. `updateNickName` reads the draft from the controller, which outlives this
  // component.
  const save = (): void => {
    void controller.updateNickName();
    close();
  };
  // The input is uncontrolled: `defaultValue` fills it once, and later keystrokes go to the
  // controller without a render here. Binding it to `value` would need state that follows the
  // typing.
  return (
    <KeyboardAwareBottomSheet>
      <div data-testid="nickname-sheet" style={SHEET_CARD_STYLE}>
        <SheetHeader title="设置昵称" />
        <input
          data-testid="nickname-input"
          defaultValue={controller.currentNickname}
          placeholder="请输入昵称"
          enterKeyHint="done"
          // The sheet opens to be typed in.
          autoFocus
          onChange={(event) => {
            controller.editedNickname = event.target.value;
          }}
          onKeyDown={(event) => {
            // Enter just takes the focus off the input; saving still needs a tap on the button.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
          style={{
            boxSizing: 'border-box',
            width: '100%',
            height: 48,
            padding: '0 14px',
            border: 'none',
            borderRadius: 12,
            background: '#f5f6f8',
            fontSize: 16,
            color: '#1e1f23',
            outline: 'none',
          }}
        />
        <SaveButton testId="nickname-save" onTap={save} />
      </div>
    </KeyboardAwareBottomSheet>
  );
}

function GenderUpdate({
  controller,
  close,
}: {
  readonly controller: GenderController;
  readonly close: () => void;
}): ReactNode {
  const screen = useScreenSize();
  // Subscribes to the signal, so a tap that changes `selectedGender` redraws the buttons with the
  // new choice marked.
  const selected = useWatch(() => controller.selectedGender.value);
  return (
    <div data-testid="gender-sheet" style={{ ...SHEET_CARD_STYLE, height: 260 }}>
      <SheetHeader title="设置性别" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 16,
        }}
      >
        {GENDER_LABELS.map((label, value) => {
          // The position in GENDER_LABELS is itself the gender value passed to `select`, so
          // reordering the labels would change what gets saved.
          const on = value === selected;
          return (
            <button
              key={label}
              type="button"
              className="kit-plain-button"
              data-testid={`gender-option-${String(value)}`}
              aria-pressed={on}
              onClick={() => {
                // Marks the choice in the controller and sends nothing; the write waits for the
                // save button.
                controller.select(value);
              }}
              style={{
                width: Math.min(screen.width * 0.4, 240),
                height: 48,
                borderRadius: 12,
                border: `1px solid ${on ? '#3f6dec' : 'transparent'}`,
                background: on ? '#eaf0ff' : '#f5f6f8',
                color: on ? '#3f6dec' : '#8a8f99',
                fontWeight: on ? 700 : 400,
                fontSize: 16,
                textAlign: 'center',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <SaveButton
        testId="gender-save"
        onTap={() => {
          void controller.updateGender();
          close();
        }}
      />
    </div>
  );
}

export function showNickNameUpdate(controller: UserInfoController): Promise<unknown> {
  // Must run before the sheet opens. It drops a draft left from an earlier opening, so that saving
  // without typing sends the current nickname, the same text the input shows.
  controller.editedNickname = controller.currentNickname;
  return showAdaptiveModalBottomSheet(
    (close) => (
      <NickNameUpdate
        controller={controller}
        close={() => {
          close();
        }}
      />
    ),
    {
      name: 'nickNameUpdate',
    },
  );
}

/**
 * Seeds nothing before opening: the sheet starts from whatever `selectedGender` holds at that
 * moment.
 */
export function showGenderUpdate(controller: GenderController): Promise<unknown> {
  return showAdaptiveModalBottomSheet(
    (close) => (
      <GenderUpdate
        controller={controller}
        close={() => {
          close();
        }}
      />
    ),
    {
      name: 'genderUpdate',
    },
  );
}
