import type { ReactNode } from 'react';
import { sp, useScreenSize } from '@/core/adaptive/screen_util';
import { argbToCss } from '@/core/theme/argb';
import '../kit.css';

export interface CustomTabProps {
  readonly tabs: readonly string[];
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
  /** In design units (sp). */
  readonly fontSize: number;
  readonly testId?: string | undefined;
}

/** The selected index, clamped to the tabs there are. */
export function clampTabIndex(selectedIndex: number, count: number): number {
  if (count <= 0) return 0;
  const index = Number.isFinite(selectedIndex) ? Math.trunc(selectedIndex) : 0;
  return Math.min(Math.max(index, 0), count - 1);
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** A pill-shaped segmented control whose white thumb slides to the selected tab. */
export function CustomTab({
  tabs,
  selectedIndex,
  onTap,
  fontSize,
  testId,
}: CustomTabProps): ReactNode {
  useScreenSize();
  if (tabs.length === 0) return null;
  const selected = clampTabIndex(selectedIndex, tabs.length);
  const share = `${String(100 / tabs.length)}%`;
  return (
    <div
      data-testid={testId}
      role="tablist"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: sp(38),
        padding: sp(3),
        borderRadius: sp(14),
        background: argbToCss(0xffebedee),
        border: `1px solid ${argbToCss(0xffecedf1)}`,
      }}
    >
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
        <div
          data-custom-tab-thumb=""
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: share,
            transform: `translateX(${String(selected * 100)}%)`,
            transition: `transform 160ms ${EASE_OUT_CUBIC}`,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              height: '100%',
              margin: `0 ${String(sp(2))}px`,
              borderRadius: sp(11),
              background: '#ffffff',
              boxShadow: `0 ${String(sp(2))}px ${String(sp(8))}px rgba(0, 0, 0, 0.04)`,
            }}
          />
        </div>
        {tabs.map((label, index) => {
          const active = index === selected;
          return (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={active}
              className="kit-plain-button"
              onClick={() => {
                onTap(index);
              }}
              style={{
                position: 'relative',
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: sp(fontSize),
                  fontWeight: active ? 600 : 500,
                  color: argbToCss(active ? 0xff547cec : 0xffa3a2b0),
                }}
              >
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
