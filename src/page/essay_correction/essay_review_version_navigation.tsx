/*
 * Draws a horizontally scrolling row of version buttons, a spinner while something is loading, and
 * one line for an error. It keeps no state of its own: the selection, the busy flags and the
 * messages arrive as props, and a tap only reports a submission id upward. The highlighted button
 * therefore moves when the parent passes a new currentSubmissionId, not at the moment of the tap.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Spinner } from '@/components/test/spinner';
import { sp } from '@/core/adaptive/screen_util';
import { argbToCss, useAppTheme } from '@/core/theme';
import type { EssaySubmissionHistoryResp } from '@/model/api/essay/essay_correction_records';
import { essayStatusLabel } from '@/model/api/essay/essay_labels';
import { EssayReviewColors } from './essay_review_colors';

export interface EssayReviewVersionNavigationProps {
  /**
   * While this is undefined no entry is marked as selected, because it is compared with the
   * numeric ids of the list.
   */
  readonly currentSubmissionId: number | undefined;
  readonly currentVersion: number;
  readonly versions: readonly EssaySubmissionHistoryResp[];
  readonly onSelected: (submissionId: number) => void;
  readonly historyLoading: boolean;
  readonly switching: boolean;
  /**
   * The submission id being opened, not a version number; it is looked up in the versions to get
   * the number to announce.
   */
  readonly switchTarget: number | undefined;
  readonly historyErrorText: string;
  readonly switchErrorText: string;
}

/** The switcher between reviewed versions, scrolled to the newest at first. */
export function EssayReviewVersionNavigation({
  currentSubmissionId,
  currentVersion,
  versions,
  onSelected,
  historyLoading,
  switching,
  switchTarget,
  historyErrorText,
  switchErrorText,
}: EssayReviewVersionNavigationProps): ReactNode {
  const colors = EssayReviewColors.of(useAppTheme());
  const row = useRef<HTMLDivElement>(null);
  const count = versions.length;
  // Scrolls to the right end before the browser paints, so the row does not visibly jump. It
  // depends on the count alone: when the history arrives and the count goes from 0 to 3 the row
  // has just been mounted and is scrolled, while a switch between versions leaves the count and
  // the user's scroll position as they are.
  useLayoutEffect(() => {
    // Null while the list is empty, since the row is then replaced by the plain text with the
    // current version.
    const element = row.current;
    // The browser limits scrollLeft to the largest possible offset, so assigning the full width
    // lands exactly at the end.
    if (element !== null) element.scrollLeft = element.scrollWidth;
  }, [count]);
  const busy = historyLoading || switching;
  // With switchTarget 12 and an entry of id 12 in version 2, the spinner announces V2. Without a
  // target, or with one missing from the list, it falls back to the version on screen.
  const targetVersion =
    versions.find((entry) => entry.submissionId === switchTarget)?.version ?? currentVersion;
  // A history error takes precedence and gets a suffix saying that the current review can still be
  // read. The switch error shows only when there is no history error, and two empty texts hide the
  // line altogether.
  const error =
    historyErrorText !== '' ? `${historyErrorText}，当前批改仍可阅读。` : switchErrorText;
  return (
    <div
      data-testid="essay-version-navigation"
      style={{
        border: `1px solid ${argbToCss(colors.border)}`,
        borderRadius: 12,
        padding: '8px 10px',
        background: argbToCss(colors.surface),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {count > 0 ? (
          <div
            ref={row}
            className="kit-no-scrollbar"
            style={{ flex: 1, minWidth: 0, overflowX: 'auto' }}
          >
            <div style={{ display: 'flex', gap: 8, minWidth: '100%', width: 'max-content' }}>
              {versions.map((entry) => {
                const selected = entry.submissionId === currentSubmissionId;
                const label = essayStatusLabel(entry.status);
                return (
                  <button
                    key={entry.submissionId}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    aria-label={`V${String(entry.version)}，${label}${selected ? '，当前版本' : ''}`}
                    data-testid={`essay-version-${String(entry.submissionId)}`}
                    onClick={() => {
                      // The buttons are not disabled while busy, only their cursor changes, so
                      // this test is what stops a second switch during a running one and a reload
                      // of the version already shown.
                      if (!busy && !selected) onSelected(entry.submissionId);
                    }}
                    style={{
                      flex: 'none',
                      padding: '6px 12px',
                      borderRadius: 999,
                      fontSize: sp(13),
                      fontFamily: 'inherit',
                      cursor: busy ? 'default' : 'pointer',
                      border: `1px solid ${argbToCss(selected ? colors.accent : colors.border)}`,
                      background: argbToCss(selected ? colors.blue : colors.surface),
                      color: argbToCss(selected ? colors.accent : colors.text),
                      fontWeight: selected ? 600 : 400,
                    }}
                  >
                    {`V${String(entry.version)} · ${label}`}
                  </button>
                );
              })}
            </div>
          </div>
        ) : (
          <div style={{ flex: 1, fontSize: sp(13), color: argbToCss(colors.muted) }}>
            {`当前 V${String(currentVersion)}`}
          </div>
        )}
        {busy ? (
          <span
            role="status"
            aria-live="polite"
            aria-label={historyLoading ? '正在加载历史版本' : `正在打开 V${String(targetVersion)}`}
            style={{ display: 'inline-flex' }}
          >
            <Spinner size={16} color={argbToCss(colors.accent)} />
          </span>
        ) : null}
      </div>
      {error === '' ? null : (
        <div
          data-testid="essay-version-error"
          style={{ marginTop: 6, fontSize: sp(12), color: argbToCss(colors.error) }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
