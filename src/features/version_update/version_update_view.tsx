import type { CSSProperties, ReactNode } from 'react';
import { useWatch } from '@/framework/use_watch';
import type { VersionUpdateController } from './version_update_controller';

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
  description: {
    margin: '16px 0',
    padding: 14,
    borderRadius: 12,
    background: '#f5f6f8',
    fontSize: 14,
    lineHeight: 1.6,
    whiteSpace: 'pre-wrap',
  },
  button: {
    width: '100%',
    minHeight: 48,
    border: '1px solid #dcdde3',
    borderRadius: 24,
    background: 'transparent',
    fontSize: 16,
    color: '#1e1f23',
  },
} satisfies Record<string, CSSProperties>;

/** The offer of a newer version. */
export function VersionUpdateView({
  controller,
}: {
  readonly controller: VersionUpdateController;
}): ReactNode {
  const latest = useWatch(() => controller.latestVersion.value);
  const current = useWatch(() => controller.currentVersionDisplay);
  const description = useWatch(() => controller.displayDescription);
  if (latest === undefined) return null;
  return (
    <div style={styles.card} data-testid="version-update-sheet">
      <div style={styles.handle} />
      <span style={styles.tag}>发现新版本</span>
      <h2 style={styles.title}>{`V${latest.number} 可更新`}</h2>
      <p style={styles.current}>{`当前版本 ${current}`}</p>
      <p style={styles.description}>{description}</p>
      <button
        type="button"
        style={styles.button}
        data-testid="version-update-later"
        onClick={() => {
          controller.closeUpdateSheet();
        }}
      >
        稍后再说
      </button>
    </div>
  );
}
