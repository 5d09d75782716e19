/*
 * Draws the stored search keywords as wrapping chips under a header with a clear-all button. It
 * holds no state of its own: the list comes in through props, and taps leave through callbacks,
 * with each chip's keyword bound to its two handlers where the list is mapped. Tablet or phone
 * sizing is decided once per render for the whole section and handed down to the chips.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { AppAdaptive } from '@/core/adaptive/app_adaptive';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import '@/components/kit.css';

export interface SearchHistorySectionProps {
  /**
   * Entries must be distinct, because the keyword itself serves as the React key and as the only
   * thing onRemove gets to identify an entry.
   */
  readonly history: readonly string[];
  readonly onTap: (text: string) => void;
  readonly onRemove: (text: string) => void;
  readonly onClearAll: () => void;
}

function SearchHistoryChip({
  text,
  tablet,
  onTap,
  onRemove,
}: {
  readonly text: string;
  readonly tablet: boolean;
  readonly onTap: () => void;
  readonly onRemove: () => void;
}): ReactNode {
  // The text button has no handler of its own: its click, including one made from the keyboard,
  // bubbles up to the span and runs onTap there.
  return (
    // The whole chip searches, except its × (which stops the tap there).
    <span
      data-testid="search-history-chip"
      onClick={onTap}
      style={{
        cursor: 'pointer',
        display: 'inline-flex',
        alignItems: 'center',
        gap: sp(4),
        padding: `${String(sp(tablet ? 7 : 6))}px ${String(sp(8))}px ${String(sp(tablet ? 7 : 6))}px ${String(sp(12))}px`,
        borderRadius: 999,
        background: '#f3f4f7',
        color: '#1e1f23',
        fontSize: sp(tablet ? 14 : 13),
      }}
    >
      <button
        type="button"
        className="kit-plain-button"
        style={{
          maxWidth: sp(tablet ? 280 : 220),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: 'inherit',
          fontSize: 'inherit',
        }}
      >
        {text}
      </button>
      <button
        type="button"
        className="kit-plain-button"
        aria-label={`删除 ${text}`}
        onClick={(event) => {
          // Clicks bubble to the enclosing span, so without this, removing a keyword would also
          // start a search for it.
          event.stopPropagation();
          onRemove();
        }}
        style={{ display: 'grid', placeItems: 'center', color: '#a3a2b0' }}
      >
        <X size={sp(tablet ? 14 : 12)} aria-hidden />
      </button>
    </span>
  );
}

/** The keywords submitted before, as chips, with "全部清空". */
export function SearchHistorySection({
  history,
  onTap,
  onRemove,
  onClearAll,
}: SearchHistorySectionProps): ReactNode {
  const screen = useScreenSize();
  const tablet = AppAdaptive.isTablet(screen);
  // This return has to stay below the hook, since React needs the same hooks on each render. With
  // an empty history, neither the header nor the white band is drawn.
  if (history.length === 0) return null;
  return (
    <section
      data-testid="search-history"
      style={{
        background: '#ffffff',
        padding: `${String(sp(tablet ? 16 : 12))}px ${String(sp(16))}px`,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: sp(10),
        }}
      >
        <span style={{ fontWeight: 700, fontSize: sp(tablet ? 16 : 15), color: '#1e1f23' }}>
          历史搜索
        </span>
        <button
          type="button"
          className="kit-plain-button"
          onClick={onClearAll}
          style={{ color: '#8a8d96', fontSize: sp(tablet ? 14 : 13) }}
        >
          全部清空
        </button>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: sp(tablet ? 10 : 8) }}>
        {history.map((text) => (
          <SearchHistoryChip
            key={text}
            text={text}
            tablet={tablet}
            onTap={() => {
              onTap(text);
            }}
            onRemove={() => {
              onRemove(text);
            }}
          />
        ))}
      </div>
    </section>
  );
}
