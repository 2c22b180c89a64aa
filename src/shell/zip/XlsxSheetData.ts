import type { CellValue, Worksheet } from "exceljs";
import { logger } from "../../engine/core/Logger";

/** A cell as the game reads it; formulas give their result, rich text and links their text. */
export type XlsxCellValue = string | number | boolean | Date | null;
/** One data row: column header to value. */
export type XlsxRow = Record<string, XlsxCellValue>;

const COLUMN_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");

function plainValue(v: CellValue): XlsxCellValue {
  if (v === null || v === undefined) return null;
  if (typeof v === "string" || typeof v === "number" || typeof v === "boolean" || v instanceof Date) return v;
  if ("richText" in v) return v.richText.map((r) => r.text).join("");
  if ("hyperlink" in v) return plainValue(v.text as CellValue);
  if ("formula" in v || "sharedFormula" in v) return plainValue((v.result ?? null) as CellValue);
  // Error cells ("#N/A") carry no value.
  return null;
}

/** Empty cells read as null; 0 and false are values and stay. */
function isEmpty(v: XlsxCellValue): boolean {
  return v === null || v === "";
}

/** One sheet: the values of columns A to Z by their row-1 header. */
export class XlsxSheetData {
  _keys: string[] = [];
  /** Column header to that column's values, sheet row 2 first. */
  _lineDatas = new Map<string, XlsxCellValue[]>();
  /** Row number of the last cell of the used range. */
  _MAX_RAW = 0;

  /** "F20" -> { letters: "F", number: 20 }; null for anything else. */
  static extractLetterAndNumber(cell: string): { letters: string; number: number } | null {
    const m = /^([A-Za-z]+)(\d+)$/.exec(cell);
    if (!m) return null;
    return { letters: m[1].toUpperCase(), number: Number(m[2]) };
  }

  init(sheet: Worksheet): void {
    this._keys = [];
    this._lineDatas = new Map();
    this._MAX_RAW = 0;
    if (sheet.actualRowCount === 0) return;
    const last = XlsxSheetData.extractLetterAndNumber(sheet.dimensions.br);
    if (!last) return;
    this._MAX_RAW = last.number;
    // Columns past Z are not read.
    const lastColumn =
      last.letters.length > 1 ? COLUMN_LETTERS.length - 1 : COLUMN_LETTERS.indexOf(last.letters);
    for (let c = 0; c <= lastColumn; c++) {
      const letter = COLUMN_LETTERS[c];
      const header = plainValue(sheet.getCell(letter + 1).value);
      if (isEmpty(header)) continue;
      const name = header instanceof Date ? header.toISOString() : String(header);
      if (this._lineDatas.has(name))
        logger.warn(`XlsxSheetData: sheet "${sheet.name}" repeats header "${name}"`);
      const values: XlsxCellValue[] = [];
      for (let r = 2; r <= this._MAX_RAW; r++) {
        const v = plainValue(sheet.getCell(letter + r).value);
        values.push(isEmpty(v) ? null : v);
      }
      this._keys.push(letter);
      this._lineDatas.set(name, values);
    }
  }

  /** Data row `index` (0 is sheet row 2), or null past the last row. */
  getRowData(index: number): XlsxRow | null {
    if (!Number.isInteger(index) || index < 0 || index >= this._MAX_RAW - 1) return null;
    const row: XlsxRow = Object.create(null) as XlsxRow;
    for (const [header, values] of this._lineDatas) row[header] = values[index] ?? null;
    return row;
  }

  getAllRowData(): XlsxRow[] {
    const rows: XlsxRow[] = [];
    for (let i = 0; i < this._MAX_RAW - 1; i++) rows.push(this.getRowData(i) as XlsxRow);
    return rows;
  }
}
