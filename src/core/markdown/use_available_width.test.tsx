/*
 * Checks how rendered markdown picks its font size from the width it gets, without real layout.
 * Widths come from a mocked clientWidth getter, and a hand-driven ResizeObserver reports only when
 * layoutDone is called. Tests set the width, render, and then either deliver a report or assert
 * straight away, which separates a text's starting size from its measured one. Remembered widths
 * outlive an unmount, so several tests mount, measure and unmount one text to prepare the next.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GptMarkdownParser } from './gpt_markdown_parser';
import { useAvailableWidth } from './use_available_width';

// A browser's observer calls back after layout; here the test says when.
let observed: Element[] = [];
/**
 * Holds the callback of the latest observer constructed; the cleanup after each test does not
 * reset it.
 */
let deliver: ResizeObserverCallback | undefined;
/**
 * Instances share one module-level target list, so disconnect on one empties it for all.
 */
class ManualResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    deliver = callback;
  }
  observe(element: Element) {
    observed.push(element);
  }
  unobserve(element: Element) {
    observed = observed.filter((each) => each !== element);
  }
  disconnect() {
    observed = [];
  }
}

/**
 * Entries carry only their target, so a width has to come from the mocked getter. act flushes the
 * resulting React updates before the next assertion.
 */
function layoutDone() {
  const entries = observed.map((target) => ({ target }) as ResizeObserverEntry);
  act(() => {
    deliver?.(entries, {} as ResizeObserver);
  });
}

function renderText(text: string) {
  return render(
    <GptMarkdownParser
      text={text}
      fontSize={20}
      selectable={false}
      forceLight
      scrollable={false}
    />,
  );
}

describe('the renderer takes its width after layout', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  });
  afterEach(() => {
    act(() => {
      observed.splice(0);
    });
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // With base size 20: 280 is below 300, giving 20 * 0.85 = 17; 340 is below 350, giving 20 * 0.92
  // = 18.4; 360 and 0 leave 20 unchanged.
  it.each([
    [280, '17px'],
    [340, '18.4px'],
    [360, '20px'],
    [0, '20px'],
  ])('plain text mounts without reading its width and reads at %d px as %s', (width, size) => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
    renderText('甲乙 **丙**');
    // Must precede layoutDone, since handling the report may read the width.
    expect(read).not.toHaveBeenCalled();
    layoutDone();
    expect(screen.getByText('甲乙').style.fontSize).toBe(size);
  });

  // layoutDone fires a single callback, so both texts reach 17px only if that callback serves both
  // targets.
  it('every text on a page shares one observer, and a resize follows', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    render(
      <>
        <GptMarkdownParser
          text="一"
          fontSize={20}
          selectable={false}
          forceLight
          scrollable={false}
        />
        <GptMarkdownParser
          text="二"
          fontSize={20}
          selectable={false}
          forceLight
          scrollable={false}
        />
      </>,
    );
    layoutDone();
    expect(screen.getByText('一').style.fontSize).toBe('20px');
    read.mockReturnValue(290);
    layoutDone();
    expect(screen.getByText('一').style.fontSize).toBe('17px');
    expect(screen.getByText('二').style.fontSize).toBe('17px');
  });

  it('a text mounted after others starts in the class they measured', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(290);
    const first = renderText('先');
    layoutDone();
    first.unmount();
    renderText('后');
    // No report has been delivered for this text yet, so 17px comes from the earlier measurement
    // at 290.
    expect(screen.getByText('后').style.fontSize).toBe('17px');
    read.mockReturnValue(400);
    layoutDone();
    expect(screen.getByText('后').style.fontSize).toBe('20px');
  });

  it('a text of a group starts in the class its group measured, whatever others measured since', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(290);
    const row = (text: string) => (
      <GptMarkdownParser
        text={text}
        fontSize={20}
        widthGroup="rows"
        selectable={false}
        forceLight
        scrollable={false}
      />
    );
    const first = render(row('行一'));
    layoutDone();
    first.unmount();
    read.mockReturnValue(400);
    const elsewhere = renderText('别处');
    layoutDone();
    elsewhere.unmount();
    expect(renderText('别处二').getByText('别处二').style.fontSize).toBe('20px');
    // The getter now returns 400 and no report follows, so 17px can only come from what the group
    // measured at 290.
    render(row('行二'));
    expect(screen.getByText('行二').style.fontSize).toBe('17px');
  });

  it('a page hidden under another keeps its texts as drawn and teaches later texts nothing', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(290);
    const page = renderText('底页');
    layoutDone();
    const drawn = screen.getByText('底页');
    expect(drawn.style.fontSize).toBe('17px');
    // Hidden (display: none above it): the observer reports it at width 0.
    const hidden = vi.spyOn(Element.prototype, 'checkVisibility').mockReturnValue(false);
    read.mockReturnValue(0);
    layoutDone();
    // Same DOM node, so the text was not remounted. Taking the width 0 as real would have given
    // 20px.
    expect(screen.getByText('底页')).toBe(drawn);
    expect(drawn.style.fontSize).toBe('17px');
    hidden.mockRestore();
    page.unmount();
    renderText('新页');
    expect(screen.getByText('新页').style.fontSize).toBe('17px');
  });

  it('a text with a display formula is measured before its content is shown', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(280);
    renderText('正文\n\\[x+1\\]');
    expect(screen.getByText('正文').style.fontSize).toBe('17px');
  });

  it('a guessed width is drawn at once without a read, and the observer corrects a wrong one', () => {
    const read = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    // Prints the raw width because 328 and 300 fall in the same font class, where a size check
    // could not tell them apart.
    function Guessed({ guess }: { readonly guess: number | undefined }): ReactNode {
      const ref = useRef<HTMLDivElement | null>(null);
      const width = useAvailableWidth(ref, undefined, undefined, undefined, guess);
      return <div ref={ref}>{`宽 ${String(width)}`}</div>;
    }
    render(<Guessed guess={328} />);
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByText('宽 328')).toBeDefined();
    layoutDone();
    expect(screen.getByText('宽 300')).toBeDefined();
    // Without a guess the width is read as it mounts, before any paint.
    render(<Guessed guess={undefined} />);
    // The first component is still mounted at 300, hence two matches.
    expect(screen.getAllByText('宽 300')).toHaveLength(2);
  });
});
