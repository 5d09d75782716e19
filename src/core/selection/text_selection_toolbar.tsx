import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { ContextMenuItem, SelectionAnchors } from './selection_menu_types';

const TOOLBAR_HEIGHT = 40;
const GAP = 8;

function toolbarPosition(anchors: SelectionAnchors): CSSProperties {
  const above = anchors.primary.y - TOOLBAR_HEIGHT - GAP;
  const below = (anchors.secondary ?? anchors.primary).y + GAP;
  const top = above >= GAP ? above : below;
  return { top, left: anchors.primary.x };
}

const BAR_CSS: CSSProperties = {
  position: 'fixed',
  zIndex: 2000,
  transform: 'translateX(-50%)',
  display: 'flex',
  height: TOOLBAR_HEIGHT,
  borderRadius: 8,
  background: '#373737',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
  overflow: 'hidden',
  maxWidth: 'calc(100vw - 16px)',
};

const ITEM_CSS: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#ffffff',
  fontSize: 14,
  padding: '0 14px',
  whiteSpace: 'nowrap',
  cursor: 'pointer',
};

/**
 * The floating text-selection toolbar: one row of items over the selection
 * (under it when there is no room above). Pressing an item keeps the selection.
 */
export function AdaptiveTextSelectionToolbar(props: {
  readonly anchors: SelectionAnchors;
  readonly items: readonly ContextMenuItem[];
}): ReactNode {
  const bar = (
    <div
      role="toolbar"
      data-testid="text-selection-toolbar"
      style={{ ...BAR_CSS, ...toolbarPosition(props.anchors) }}
      onPointerDown={(event) => {
        // Keeps the selection: a press on the bar must not collapse it.
        event.preventDefault();
      }}
    >
      {props.items.map((item) => (
        <button
          key={`${item.kind}:${item.label}`}
          type="button"
          style={ITEM_CSS}
          onMouseDown={(event) => {
            event.preventDefault();
          }}
          onClick={item.onPressed}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
  return typeof document === 'undefined' ? bar : createPortal(bar, document.body);
}

/** An empty zero-size box: the menu when there is nothing to offer. */
export function EmptySelectionMenu(): ReactNode {
  return (
    <span data-empty-selection-menu="" style={{ display: 'inline-block', width: 0, height: 0 }} />
  );
}
