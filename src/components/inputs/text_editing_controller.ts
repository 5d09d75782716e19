import { type ReadonlySignal, signal } from '@preact/signals-core';

/** The text of one input field, owned by a page's controller. */
export class TextEditingController {
  private readonly value = signal('');

  constructor(initial = '') {
    this.value.value = initial;
  }

  get textSignal(): ReadonlySignal<string> {
    return this.value;
  }

  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    this.value.value = next;
  }

  clear(): void {
    this.value.value = '';
  }
}

/** Lets a page move the keyboard focus to a field, or take it away. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private readonly focused = signal(false);

  get hasFocusSignal(): ReadonlySignal<boolean> {
    return this.focused;
  }

  get hasFocus(): boolean {
    return this.focused.value;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** @internal the field this node drives. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element === null) this.focused.value = false;
    else this.focused.value = element === element.ownerDocument.activeElement;
  }

  /** @internal */
  setFocused(focused: boolean): void {
    this.focused.value = focused;
  }
}
