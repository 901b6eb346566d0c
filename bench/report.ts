import type { Row } from './budgets.ts';

const HEADER: Row = { figure: 'figure', median: 'median', min: 'min', budget: 'budget', verdict: '' };

/** The rows as an aligned text table for the terminal. */
export function textTable(rows: readonly Row[]): string {
  const all = [HEADER, ...rows];
  const width = (pick: (row: Row) => string): number => Math.max(...all.map((row) => [...pick(row)].length));
  const pad = (text: string, size: number, right = false): string => {
    const gap = ' '.repeat(Math.max(0, size - [...text].length));
    return right ? gap + text : text + gap;
  };
  const [figure, median, min, budget] = [
    width((r) => r.figure),
    width((r) => r.median),
    width((r) => r.min),
    width((r) => r.budget),
  ];
  return all
    .map((row) =>
      [
        pad(row.figure, figure),
        pad(row.median, median, true),
        pad(row.min, min, true),
        pad(row.budget, budget),
        row.verdict,
      ]
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The rows as a Markdown table, for the README. */
export function markdownTable(rows: readonly Row[]): string {
  const line = (cells: readonly string[]): string =>
    `| ${cells.map((cell) => cell.replaceAll('|', '\\|')).join(' | ')} |`;
  return [
    line(['figure', 'median', 'min', 'budget', 'verdict']),
    line(['---', '---:', '---:', '---', '---']),
    ...rows.map((row) => line([row.figure, row.median, row.min, row.budget, row.verdict])),
  ].join('\n');
}
