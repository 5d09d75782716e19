import { type CSSProperties, type KeyboardEvent, memo, type ReactNode, useMemo } from 'react';
import { type Argb, type ColorValue, cssColor, styleToCss, type TextStyle } from './text_style';
import { chunksByCost, useProgressiveSlice } from './progressive_limit';

/** A rule across the available width. */
export function MarkdownRule(props: {
  readonly color: ColorValue;
  readonly height: number;
}): ReactNode {
  return (
    <span
      role="separator"
      style={{
        display: 'block',
        width: '100%',
        height: `${props.height}px`,
        background: cssColor(props.color),
      }}
    />
  );
}

/** The marker of an unordered list item: a filled circle 6 px across, 8 px below the top. */
export function MarkdownBullet(props: { readonly color: ColorValue }): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        width: 6,
        height: 6,
        marginTop: 8,
        borderRadius: '50%',
        background: cssColor(props.color),
        flex: 'none',
      }}
    />
  );
}

const LIST_ITEM_CSS: CSSProperties = {
  display: 'flex',
  alignItems: 'flex-start',
  paddingInlineStart: 10,
  width: '100%',
  boxSizing: 'border-box',
};
const LIST_GAP_CSS: CSSProperties = { width: 6, flex: 'none' };
const LIST_CONTENT_CSS: CSSProperties = { flex: '1 1 0', minWidth: 0 };

/** A list item: 10 px inset, then the marker, a 6 px gap and the content. */
export function MarkdownListItem(props: {
  readonly marker: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <span style={LIST_ITEM_CSS} role="listitem">
      <span style={{ flex: 'none' }}>{props.marker}</span>
      <span style={LIST_GAP_CSS} />
      <span style={LIST_CONTENT_CSS}>{props.children}</span>
    </span>
  );
}

/** The number of an ordered list item, in the current style at weight 100. */
export function OrderedMarker(props: {
  readonly text: string;
  readonly style: TextStyle;
}): ReactNode {
  return <span style={{ ...styleToCss(props.style), whiteSpace: 'pre' }}>{props.text}</span>;
}

/** A radio mark or check box that shows a state and reacts to no tap. */
export function MarkdownCheckMark(props: {
  readonly kind: 'radio' | 'checkbox';
  readonly checked: boolean;
  readonly color: ColorValue;
}): ReactNode {
  const color = cssColor(props.color);
  const radio = props.kind === 'radio';
  return (
    <span
      role={props.kind}
      aria-checked={props.checked}
      aria-readonly="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 18,
        height: 18,
        marginTop: 2,
        flex: 'none',
        border: `2px solid ${color}`,
        borderRadius: radio ? '50%' : 3,
        background: props.checked && !radio ? color : 'transparent',
      }}
    >
      {props.checked ? (
        radio ? (
          <span style={{ width: 8, height: 8, borderRadius: '50%', background: color }} />
        ) : (
          <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 6.5 L5 9 L10 3" stroke="#fff" strokeWidth="2" fill="none" />
          </svg>
        )
      ) : null}
    </span>
  );
}

export function MarkdownCheckRow(props: {
  readonly mark: ReactNode;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
      {props.mark}
      <span style={{ width: 5, flex: 'none' }} />
      <span style={LIST_CONTENT_CSS}>{props.children}</span>
    </span>
  );
}

/** The standard material blue accent of link labels and its decoration colour. */
export const LINK_COLOR: Argb = 0xff448aff;
export const LINK_DECORATION_COLOR: Argb = 0xff2196f3;

/**
 * A link label. It is no anchor: a tap only goes to the link handler, which
 * decides what (if anything) happens.
 */
export function MarkdownLink(props: {
  readonly label: string;
  readonly style: TextStyle | undefined;
  readonly onTap: () => void;
}): ReactNode {
  const css: CSSProperties = {
    ...(props.style === undefined ? undefined : styleToCss(props.style)),
    color: cssColor(LINK_COLOR),
    textDecorationLine: 'underline',
    textDecorationColor: cssColor(LINK_DECORATION_COLOR),
    cursor: 'pointer',
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') props.onTap();
  };
  return (
    <span role="link" tabIndex={0} style={css} onClick={props.onTap} onKeyDown={onKeyDown}>
      {props.label}
    </span>
  );
}

export interface TableCell {
  readonly text: string;
  /** Blank and dash-only cells are empty boxes. */
  readonly empty: boolean;
}

/** Cells drawn per frame: a table of a few hundred rows is drawn at once. */
export const TABLE_CELL_CHUNK = 800;

/**
 * A bordered table in a horizontal scroll view. Each column is as wide as its
 * widest cell, never narrower than 50 px and never wider than the view. A longer
 * table than a chunk of cells gets its further rows over the next frames.
 */
interface TableRowsProps {
  readonly rows: readonly (readonly TableCell[])[];
  /** Index of the first of these rows in the table. */
  readonly start: number;
  readonly hasHeader: boolean;
  readonly border: string;
  readonly headerColor: Argb;
  readonly renderCell: (text: string) => ReactNode;
}

/** A run of a table's rows; the runs drawn already are skipped while the next is added. */
const TableRows = memo(function TableRows(props: TableRowsProps): ReactNode {
  const { border } = props;
  return props.rows.map((row, i) => {
    const r = props.start + i;
    return (
      <tr
        key={r}
        style={props.hasHeader && r === 0 ? { background: cssColor(props.headerColor) } : undefined}
      >
        {row.map((cell, c) => (
          <td key={c} style={{ border, padding: 0, minWidth: 50, verticalAlign: 'middle' }}>
            {cell.empty ? null : (
              <div style={{ padding: '4px 8px', textAlign: 'center', maxWidth: '100vw' }}>
                {props.renderCell(cell.text)}
              </div>
            )}
          </td>
        ))}
      </tr>
    );
  });
});

export function MarkdownTable(props: {
  readonly rows: readonly (readonly TableCell[])[];
  readonly hasHeader: boolean;
  readonly borderColor: Argb;
  readonly headerColor: Argb;
  readonly renderCell: (text: string) => ReactNode;
}): ReactNode {
  const border = `1px solid ${cssColor(props.borderColor)}`;
  const { rows } = props;
  const chunks = useMemo(() => {
    const columns = rows.reduce((widest, row) => Math.max(widest, row.length), 1);
    return chunksByCost(rows, () => columns, TABLE_CELL_CHUNK);
  }, [rows]);
  const drawn = useProgressiveSlice(chunks, 1);
  let start = 0;
  const runs = drawn.map((chunk) => {
    const first = start;
    start += chunk.length;
    return (
      <TableRows
        key={first}
        rows={chunk}
        start={first}
        hasHeader={props.hasHeader}
        border={border}
        headerColor={props.headerColor}
        renderCell={props.renderCell}
      />
    );
  });
  return (
    <span style={{ display: 'block', width: '100%', overflowX: 'auto' }} data-md-table-scroll="">
      {chunks.length === 1 ? (
        <table style={TABLE_CSS}>
          <tbody>{runs}</tbody>
        </table>
      ) : (
        // Rows drawn over several frames: a table per run, so the runs drawn keep their layout
        // (one table lays out all its rows again whenever a row is added).
        runs.map((run) => (
          <table key={run.key} style={TABLE_RUN_CSS}>
            <tbody>{run}</tbody>
          </table>
        ))
      )}
    </span>
  );
}

const TABLE_CSS: CSSProperties = { borderCollapse: 'collapse', direction: 'ltr' };
/** The runs of a long table touch: each one's top border lies on the last one's bottom. */
const TABLE_RUN_CSS: CSSProperties = { ...TABLE_CSS, marginTop: -1 };
