import { createElement } from 'react';
import { showDialog } from '@/framework/overlays';

const boxStyle = {
  margin: 'auto',
  maxWidth: 320,
  padding: 24,
  borderRadius: 12,
  background: '#FFFFFF',
  color: '#1F2329',
  lineHeight: 1.6,
} as const;

/**
 * Opens the terms and privacy dialog; a tap beside it does not close it.
 * Resolves when the dialog is closed.
 */
export async function openTosDialog(): Promise<void> {
  await showDialog(
    (close) =>
      createElement(
        'div',
        { style: boxStyle, 'data-testid': 'tos-dialog' },
        createElement('h3', { style: { marginTop: 0 } }, '服务条款与隐私政策'),
        createElement('p', null, '使用本应用前，请阅读服务条款与隐私政策。'),
        createElement(
          'button',
          {
            type: 'button',
            onClick: () => {
              close();
            },
          },
          '知道了',
        ),
      ),
    { barrierDismissible: false },
  );
}
