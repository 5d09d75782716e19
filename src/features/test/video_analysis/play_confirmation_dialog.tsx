/*
 * Asks in a modal card whether to play a video and turns the answer into a boolean promise. The
 * two buttons close the dialog with false or true, and the barrier does not dismiss it. The caller
 * supplies the explanatory text, while the title and button labels are fixed.
 */
import { showDialog } from '@/framework/overlays';

const ACTION_STYLE = {
  flex: 1,
  padding: '12px 0',
  border: 'none',
  background: 'transparent',
  fontSize: 17,
  color: '#007aff',
  cursor: 'pointer',
} as const;

/** The iOS-style question before a counted view: resolves true for "播放". */
export function showPlayConfirmationDialog(text: string): Promise<boolean> {
  // The result is compared with true at the end, so a dialog that closes without a button's value,
  // for instance with undefined, counts as a refusal to play.
  return showDialog<boolean>(
    (close) => (
      <div
        role="alertdialog"
        aria-labelledby="video-confirm-title"
        data-testid="video-play-confirmation"
        style={{
          width: 270,
          borderRadius: 14,
          background: 'rgba(248,248,248,0.97)',
          textAlign: 'center',
          overflow: 'hidden',
        }}
      >
        <div style={{ padding: '19px 16px 15px' }}>
          <div id="video-confirm-title" style={{ fontSize: 17, fontWeight: 600, color: '#000' }}>
            确认播放
          </div>
          <div style={{ marginTop: 4, fontSize: 13, lineHeight: 1.45, color: '#000' }}>{text}</div>
        </div>
        <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60,60,67,0.29)' }}>
          <button
            type="button"
            style={ACTION_STYLE}
            onClick={() => {
              close(false);
            }}
          >
            暂不
          </button>
          <button
            type="button"
            style={{
              ...ACTION_STYLE,
              fontWeight: 600,
              borderLeft: '0.5px solid rgba(60,60,67,0.29)',
            }}
            onClick={() => {
              close(true);
            }}
          >
            播放
          </button>
        </div>
      </div>
    ),
    { name: 'video-play-confirmation', barrierDismissible: false },
  ).then((play) => play === true);
}
