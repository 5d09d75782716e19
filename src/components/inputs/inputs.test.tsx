/*
 * Renders the text fields, the keyboard policy, the keyboard-aware sheet and the compact switch
 * into a test DOM and drives them with simulated input. The field tests create a controller, hand
 * it to the field, and read the kept text back from that controller instead of from the DOM. Focus
 * tests look at the document's active element after hand-made pointer, touch and scroll events.
 * Screen size and platform bridges are state shared by the whole module, so they are set before
 * rendering and reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetScreenUtilForTest, updateScreenSize } from '@/core/adaptive/screen_util';
import { installBridges, resetBridges } from '@/platform/bridges';
import { FakeKeyboard } from '@/platform/keyboard';
import { CompactAdaptiveSwitch } from '../form/compact_adaptive_switch';
import {
  KeyboardAwareBottomSheet,
  keyboardSheetLayoutMode,
  useKeyboardInset,
} from '../layout/keyboard_aware_bottom_sheet';
import { AppKeyboardPolicy } from './app_keyboard_policy';
import { CodeInputField } from './code_input_field';
import { PhoneInputField } from './phone_input_field';
import { TextEditingController } from './text_editing_controller';

beforeEach(() => {
  // The sheet test below depends on this height: its expected box height is worked out from 844.
  updateScreenSize({ width: 390, height: 844 });
});
afterEach(() => {
  resetScreenUtilForTest();
  // Without this, the fake keyboard installed by the sheet test would stay in place for the tests
  // that follow.
  resetBridges();
});

describe('PhoneInputField and CodeInputField', () => {
  // Each row gives the field, its limit, the typed text and what must be left of it. The phone row
  // types 13 digits, so the last two are dropped; the code row types 6 and keeps 4.
  it.each([
    ['phone', 11, '1380013800099', '13800138000'],
    ['code', 4, '123456', '1234'],
  ])(
    'the %s field keeps at most %s characters, typed or pasted, letters included',
    async (kind, max, typed, kept) => {
      const user = userEvent.setup();
      const controller = new TextEditingController();
      render(
        kind === 'phone' ? (
          <PhoneInputField controller={controller} hintText="请输入手机号" />
        ) : (
          <CodeInputField
            controller={controller}
            hintText="请输入验证码"
            buttonText="获取验证码"
            canSend
            onSend={vi.fn()}
          />
        ),
      );
      const input = screen.getByRole('textbox');
      // Typing arrives key by key, so the limit is reached part of the way through. Pasting,
      // further down, delivers the whole text at once and has to be cut in one step.
      await user.type(input, typed);
      expect(controller.text).toBe(kept);
      await user.clear(input);
      // A paste goes to whichever element has focus, so the field is focused first.
      await user.click(input);
      // Twice the limit in letters: 22 characters for the phone field, cut to `abababababa`. It
      // shows that the limit counts characters and does not filter out non-digits.
      await user.paste('ab'.repeat(max));
      expect(controller.text).toBe('ab'.repeat(max).slice(0, max));
      expect(input).toHaveAttribute(
        'placeholder',
        kind === 'phone' ? '请输入手机号' : '请输入验证码',
      );
    },
  );

  it('sends only when it may, and keeps a minimum button height', () => {
    const onSend = vi.fn();
    const controller = new TextEditingController();
    const { rerender } = render(
      <CodeInputField
        controller={controller}
        hintText="请输入验证码"
        buttonText="获取验证码"
        canSend={false}
        onSend={onSend}
        buttonMinHeight={44}
      />,
    );
    const button = screen.getByRole('button', { name: '获取验证码' });
    expect(button).toBeDisabled();
    expect(button.style.background).toBe('#e0e0e0');
    expect(button.style.minHeight).toBe('44px');
    fireEvent.click(button);
    // The later count of exactly one relies on this click having left no call behind.
    expect(onSend).not.toHaveBeenCalled();
    // The same field is drawn again with sending allowed. The label now reads like a countdown,
    // which shows that `canSend` decides whether a press counts, not the button text. The button
    // has to be looked up again under its new name.
    rerender(
      <CodeInputField
        controller={controller}
        hintText="请输入验证码"
        buttonText="59s"
        canSend
        onSend={onSend}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '59s' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '59s' }).style.background).toBe('#000000');
  });
});

describe('AppKeyboardPolicy', () => {
  // Puts a single-line field, a multi-line field, a list and a button under one policy, and
  // returns the button's spy so that a test can check that presses still get through.
  function renderForm() {
    const onPress = vi.fn();
    render(
      <AppKeyboardPolicy>
        <input aria-label="手机号" />
        <textarea aria-label="笔记" />
        <div data-testid="list" style={{ overflowY: 'auto' }} />
        <button type="button" onClick={onPress}>
          登录
        </button>
      </AppKeyboardPolicy>,
    );
    return onPress;
  }

  it('a tap on a button outside the field unfocuses it and still presses the button', () => {
    const onPress = renderForm();
    const field = screen.getByLabelText('手机号');
    field.focus();
    const button = screen.getByRole('button', { name: '登录' });
    // Dispatched by hand, so that no default focus change hides what the policy does.
    fireEvent.pointerDown(field);
    // A press on the focused field itself must not close the keyboard; this also proves that the
    // focus was there before the outside press.
    expect(field).toHaveFocus();
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(field).not.toHaveFocus();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The columns are the scrolled element, whether a finger is down, and whether the field must
  // lose focus. `%#` in the title prints the row's index, not the last column.
  it.each([
    ['a finger drag on a list', 'list', true, true],
    ['a finger drag inside a multi-line field', 'textarea', true, false],
    ['a scroll moved by code', 'list', false, false],
  ])('%s: unfocuses %#', (_label, target, touching, unfocuses) => {
    renderForm();
    const field = screen.getByLabelText('手机号');
    field.focus();
    const scroller = target === 'list' ? screen.getByTestId('list') : screen.getByLabelText('笔记');
    // This touch is all that separates the first row from the third: both scroll the list, but
    // without a finger down the scroll counts as moved by code and focus stays.
    if (touching) fireEvent.touchStart(field, { touches: [{ clientX: 0, clientY: 0 }] });
    fireEvent.scroll(scroller);
    expect(document.activeElement === field).toBe(!unfocuses);
  });
});

describe('keyboard-aware sheets', () => {
  function Inset() {
    // Reads the hook from inside the sheet, where the context override replaces the real inset.
    return <span data-testid="inner-inset">{useKeyboardInset()}</span>;
  }

  it('pads for the keyboard, shrinks a box too tall for what is left, and hides the inset from its content', () => {
    const keyboard = new FakeKeyboard();
    // Installed before rendering, because `useKeyboardInset` reads the bridge on its first render
    // and subscribes to it once mounted.
    installBridges({ keyboard });
    const { container } = render(
      <KeyboardAwareBottomSheet height={600}>
        <Inset />
      </KeyboardAwareBottomSheet>,
    );
    const sheet = container.firstElementChild as HTMLElement;
    const box = sheet.querySelector<HTMLElement>('[data-keyboard-sheet-box]');
    expect(box?.style.height).toBe('600px');
    act(() => {
      // Calls the listener that the hook registered, which sets React state; `act` applies the
      // redraw before the checks below.
      keyboard.setInset(300);
    });
    expect(sheet.style.paddingBottom).toBe('300px');
    // The screen leaves 844 - 300 = 544, less than the preferred 600, so the smaller number wins.
    expect(box?.style.height).toBe('544px');
    // If the content saw 300 here, a nested keyboard-aware part would make room for the same
    // keyboard a second time.
    expect(screen.getByTestId('inner-inset').textContent).toBe('0');
  });

  it.each([
    [359, 'scroll'],
    [360, 'fill'],
  ])('a layout given %s of height is in %s mode', (height, mode) => {
    // 360 is the first height that counts as enough, because the comparison is a strict less-than.
    expect(keyboardSheetLayoutMode(height)).toBe(mode);
  });
});

describe('CompactAdaptiveSwitch', () => {
  it('reports the new value, and is disabled without a handler', () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <CompactAdaptiveSwitch value={false} onChanged={onChanged} label="选项乱序" />,
    );
    fireEvent.click(screen.getByRole('switch', { name: '选项乱序' }));
    expect(onChanged).toHaveBeenCalledWith(true);
    // Leaving out the handler disables the switch, yet it must still show its value as on.
    rerender(<CompactAdaptiveSwitch value label="选项乱序" />);
    expect(screen.getByRole('switch')).toBeDisabled();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });
});
