/*
 * Draws the bottom-sheet card that offers a newer app version and, once a download runs, swaps the
 * description panel for a progress panel. State is read through useWatch from a controller passed
 * in as a prop, and the two buttons call back into that controller, so the view keeps no download
 * state of its own. While no version is known it renders nothing. The progress bar is wrapped in a
 * helper that measures its box first, because the bar needs a numeric width.
 */
import type { ReadonlySignal } from '@preact/signals-core';
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useMeasuredSize } from '@/components/layout/use_measured_size';
import { ProgressBar } from '@/components/progress/progress_bar';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { useWatch } from '@/framework/use_watch';
import type { VersionResp } from '@/service/version/version_resp';

/** What the sheet reads and calls of the version check (its controller). */
export interface VersionUpdateSheetModel {
  /**
   * Undefined means there is nothing to offer, and the view then renders null.
   */
  readonly latestVersion: ReadonlySignal<VersionResp | undefined>;
  readonly currentVersionDisplay: string;
  readonly displayDescription: string;
  readonly isDownloading: ReadonlySignal<boolean>;
  /**
   * Handed to the progress bar's percent prop unchanged, so it has to be on the scale that prop
   * expects.
   */
  readonly downloadProgress: ReadonlySignal<number>;
  readonly progressText: string;
  closeUpdateSheet(): void;
  handlePrimaryAction(): void;
}

/** The bar as wide as the card's content; the kit's bar takes its width in design units. */
function FullWidthProgressBar({ percent }: { readonly percent: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The width counts as 0 until the box has been measured, and the bar is left out while it is 0.
  // The wrapping div is rendered regardless, since it is what gets measured.
  const width = useMeasuredSize(box)?.width ?? 0;
  // The result is dropped: the call matters for the renders it causes, because sp(1) below is read
  // during render. With a box of 300 pixels and sp(1) at 0.5, the bar is given 600 design units.
  useScreenSize();
  return (
    <div ref={box}>
      {width > 0 ? (
        <ProgressBar
          percent={percent}
          height={16}
          width={width / sp(1)}
          trackColor={0xffe6ebf5}
          fillColors={[0xff5b8cf0, 0xff316ee8]}
        />
      ) : null}
    </div>
  );
}

/**
 * Using satisfies checks the values as CSS while keeping the exact keys, so a misspelt style name
 * fails to compile. The entries primary and disabled are partial and are spread over button, later
 * ones winning: primary's border replaces button's grey one, and disabled only adds the opacity.
 */
const styles = {
  card: {
    background: '#ffffff',
    borderRadius: '20px 20px 0 0',
    padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
    color: '#1e1f23',
  },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    background: '#dcdde3',
    margin: '0 auto 16px',
  },
  tag: {
    display: 'inline-block',
    padding: '2px 8px',
    borderRadius: 6,
    background: 'rgba(49, 110, 232, 0.1)',
    color: '#316ee8',
    fontSize: 12,
  },
  title: { margin: '10px 0 4px', fontSize: 20, fontWeight: 600 },
  current: { margin: 0, fontSize: 13, color: '#777777' },
  panel: {
    margin: '16px 0',
    padding: 14,
    borderRadius: 12,
    background: '#f5f6f8',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
  },
  panelTitle: { fontSize: 15, fontWeight: 600 },
  description: {
    margin: 0,
    fontSize: 14,
    lineHeight: 1.6,
    whiteSpace: 'pre-wrap',
    maxHeight: '40vh',
    overflowY: 'auto',
  },
  progressText: { fontSize: 13, color: '#316ee8' },
  hint: { fontSize: 12, color: '#8a8f99', lineHeight: 1.5 },
  buttons: { display: 'flex', gap: 12 },
  button: {
    width: '100%',
    minHeight: 48,
    border: '1px solid #dcdde3',
    borderRadius: 24,
    background: 'transparent',
    fontSize: 16,
    color: '#1e1f23',
    flex: 1,
  },
  primary: { border: 'none', background: '#316ee8', color: '#ffffff' },
  disabled: { opacity: 0.5 },
} satisfies Record<string, CSSProperties>;

/** The offer of a newer version, and the download's progress once it runs. */
export function VersionUpdateView({
  controller,
}: {
  readonly controller: VersionUpdateSheetModel;
}): ReactNode {
  // These hooks have to stay above the early return, as React needs the same hooks in the same
  // order on each render, whether or not a version is known.
  const latest = useWatch(() => controller.latestVersion.value);
  const current = useWatch(() => controller.currentVersionDisplay);
  const description = useWatch(() => controller.displayDescription);
  const downloading = useWatch(() => controller.isDownloading.value);
  const progress = useWatch(() => controller.downloadProgress.value);
  const progressText = useWatch(() => controller.progressText);
  if (latest === undefined) return null;
  return (
    <div style={styles.card} data-testid="version-update-sheet">
      <div style={styles.handle} />
      <span style={styles.tag}>发现新版本</span>
      <h2 style={styles.title}>{`V${latest.number} 可更新`}</h2>
      <p style={styles.current}>{`当前版本 ${current}`}</p>
      {downloading ? (
        <div style={styles.panel} data-testid="version-update-progress">
          <div style={styles.panelTitle}>正在下载更新</div>
          <FullWidthProgressBar percent={progress} />
          <div style={styles.progressText} data-testid="version-update-progress-text">
            {progressText}
          </div>
          <div style={styles.hint}>请保持应用前台，下载完成后系统会继续安装流程。</div>
        </div>
      ) : (
        <div style={styles.panel}>
          <p style={styles.description}>{description}</p>
          <div style={styles.hint}>点击后将直接下载最新版安装包。</div>
        </div>
      )}
      <div style={styles.buttons}>
        <button
          type="button"
          style={styles.button}
          data-testid="version-update-later"
          onClick={() => {
            // The same call serves both labels, before and during a download; whether a running
            // download goes on is up to the controller. The arrow function keeps the method bound
            // to its controller.
            controller.closeUpdateSheet();
          }}
        >
          {downloading ? '收起' : '稍后再说'}
        </button>
        <button
          type="button"
          style={{ ...styles.button, ...styles.primary, ...(downloading ? styles.disabled : {}) }}
          data-testid="version-update-primary"
          disabled={downloading}
          onClick={() => {
            // Cannot be reached by a click while downloading, because the button is disabled then,
            // so a second tap does not call the controller again.
            controller.handlePrimaryAction();
          }}
        >
          {downloading ? '下载中' : '立即更新'}
        </button>
      </div>
    </div>
  );
}
