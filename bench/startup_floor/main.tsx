// The start-up benchmark's floor: what a faithful app cannot skip. An empty
// React launching page, its first frame, the 120 ms the launching page waits,
// then the shell's navigation labels.
import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const LAUNCHING_WAIT_MS = 120;

function FloorApp(): ReactNode {
  const [shell, setShell] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setShell(true);
      }, LAUNCHING_WAIT_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  if (!shell) return <div data-floor-launching="" />;
  return (
    <div data-floor-shell="" role="tablist">
      <span>练习</span>
      <span>数据</span>
      <span>我的</span>
    </div>
  );
}

const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<FloorApp />);
