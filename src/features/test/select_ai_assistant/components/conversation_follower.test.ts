import { describe, expect, it } from 'vitest';
import { ConversationFollower } from './conversation_follower';

/** A list of a given content height in a 500-pixel viewport. */
class FakeList {
  scrollTop = 0;
  constructor(
    public scrollHeight: number,
    readonly clientHeight = 500,
  ) {}
  get metrics() {
    return {
      scrollTop: this.scrollTop,
      scrollHeight: this.scrollHeight,
      clientHeight: this.clientHeight,
    };
  }
  toBottom(): void {
    this.scrollTop = this.scrollHeight - this.clientHeight;
  }
}

describe('ConversationFollower', () => {
  it('jumps on the first signal, then follows while at the bottom', () => {
    const follower = new ConversationFollower();
    expect(follower.onSignal(0, true)).toBe('jump');
    expect(follower.onSignal(0, true)).toBe('none');
    expect(follower.onSignal(1, true)).toBe('animate');
  });

  it('moves nothing while loading, then animates to the restored messages', () => {
    const follower = new ConversationFollower();
    expect(follower.onSignal(0, false)).toBe('none');
    expect(follower.onSignal(1, true)).toBe('animate');
  });

  it('stops following a reader who scrolled up and offers the way back once', () => {
    const follower = new ConversationFollower();
    const list = new FakeList(2000);
    list.toBottom();
    follower.onSignal(0, true);
    list.scrollTop -= 95;
    expect(follower.onScroll(list.metrics)).toBe(false);
    list.scrollTop -= 10;
    expect(follower.onScroll(list.metrics)).toBe(true);
    expect([follower.followsBottom, follower.showReturn]).toEqual([false, true]);
    list.scrollHeight += 40;
    expect(follower.onSignal(1, true)).toBe('none');
    follower.returnToNewest();
    expect(follower.onSignal(2, true)).toBe('animate');
  });

  it('reads the scroll of its own move as no reader, though the answer grew before the event', () => {
    const follower = new ConversationFollower();
    const list = new FakeList(2000);
    follower.onSignal(0, true);
    list.toBottom();
    follower.movedTo(list.scrollTop);
    // A starved frame: 600 more pixels of answer laid out before the scroll event is read.
    list.scrollHeight += 600;
    expect(follower.onScroll(list.metrics)).toBe(false);
    expect(follower.followsBottom).toBe(true);
    expect(follower.onSignal(1, true)).toBe('animate');
    // The reader's own scroll afterwards still counts.
    list.scrollTop -= 200;
    expect(follower.onScroll(list.metrics)).toBe(true);
    expect(follower.followsBottom).toBe(false);
  });

  it('shows the way back for a new answer when following stopped without it', () => {
    const follower = new ConversationFollower();
    follower.onSignal(0, true);
    follower.followsBottom = false;
    expect(follower.onSignal(1, true)).toBe('showReturn');
    expect(follower.onSignal(2, true)).toBe('none');
  });

  it('hides the way back when the reader scrolls down to the bottom by hand', () => {
    const follower = new ConversationFollower();
    const list = new FakeList(2000);
    follower.onScroll(list.metrics);
    expect(follower.showReturn).toBe(true);
    list.scrollTop = 2000 - 500 - 50;
    expect(follower.onScroll(list.metrics)).toBe(true);
    expect([follower.followsBottom, follower.showReturn]).toEqual([true, false]);
  });
});
