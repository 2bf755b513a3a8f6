// Tables as CSV files that spreadsheet programs open as they are.
import Papa from 'papaparse';

const BOM = '\uFEFF';

/**
 * A table as the bytes of a CSV file: RFC 4180 (a cell quoted where it holds a comma, a quote
 * or a line break, lines ended by CRLF), UTF-8 behind a byte order mark, without which
 * spreadsheet programs take the bytes for their own code page. A cell that a spreadsheet would
 * run as a formula (a name typed as "=..." by a student) starts with a "'" and stays text.
 */
export function csvBytes(rows: readonly (readonly string[])[]): Uint8Array {
  const text = Papa.unparse(
    rows.map((r) => [...r]),
    { newline: '\r\n', escapeFormulae: true },
  );
  return new TextEncoder().encode(`${BOM}${text}\r\n`);
}
