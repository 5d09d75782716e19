import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { navigator, type RouteEntry } from '@/framework/navigator';
import { openTosDialog } from './open_tos_dialog';

afterEach(() => {
  navigator.reset();
});

it('opens a dialog that a tap beside it does not close; its button closes it', async () => {
  const opened = openTosDialog();
  const dialog = navigator.topRoute as RouteEntry;
  expect(dialog.kind).toBe('dialog');
  expect(dialog.overlay?.barrierDismissible).toBe(false);

  render((dialog.content as { node: ReactNode }).node);
  expect(screen.getByTestId('tos-dialog')).toHaveTextContent('服务条款与隐私政策');
  fireEvent.click(screen.getByRole('button', { name: '知道了' }));
  await opened;
  expect(navigator.isDialogOpen).toBe(false);
});
