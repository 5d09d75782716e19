/*
 * Draws a fixed, centred start-up message in a column at least as tall as its parent; it takes no
 * props and holds no state or timer.
 */
import type { ReactNode } from 'react';

/** Stands at "/" until the tab shell takes its place. */
export function RootPlaceholderPage(): ReactNode {
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24 }}>澜栖架构</h1>
      <p style={{ margin: 0, fontSize: 15, color: '#6b6f7b' }}>学习应用正在启动，请稍候…</p>
    </main>
  );
}
