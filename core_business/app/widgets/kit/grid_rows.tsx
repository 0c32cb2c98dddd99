import type { ReactNode } from "react";

/** The children cut into rows of `columns`; the last row is padded with empty cells (null). */
export function gridRowsOf<T>(children: readonly T[], columns: number): (T | null)[][] {
  if (children.length === 0 || !(columns > 0)) return [];
  const n = Math.floor(columns);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < children.length; i += n) {
    const row: (T | null)[] = children.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}

export interface GridRowsProps {
  children: readonly ReactNode[];
  columns: number;
  /** CSS lengths between the cells of a row and between rows. */
  horizontalSpacing?: string | number;
  verticalSpacing?: string | number;
}

/** Full-width rows of equal cells. */
export function GridRows({ children, columns, horizontalSpacing = 0, verticalSpacing = 0 }: GridRowsProps) {
  const rows = gridRowsOf(children, columns);
  if (rows.length === 0) return <div data-grid-rows="" />;
  return (
    <div data-grid-rows="" style={{ display: "flex", flexDirection: "column", gap: verticalSpacing }}>
      {rows.map((row, i) => (
        <div key={i} data-grid-row="" style={{ display: "flex", gap: horizontalSpacing }}>
          {row.map((cell, j) => (
            <div key={j} data-grid-cell={cell === null ? "empty" : ""} style={{ flex: "1 1 0", minWidth: 0 }}>
              {cell}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
