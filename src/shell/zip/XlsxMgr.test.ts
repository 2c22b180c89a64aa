/*
 * Writes a small workbook with exceljs, reads its bytes back through `XlsxMgr.init`, and compares
 * the rows, sheet names and properties that come out. The workbook's sheets are laid out so that
 * each hits an edge: missing headers, empty cells, no data rows, columns past Z. The second block
 * looks at `XlsxSheetData` itself, its cell-address parser and its row bounds.
 */
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { isBinaryFile } from "../../engine/assets/FileTypes";
import { XlsxMgr } from "./XlsxMgr";
import { XlsxSheetData } from "./XlsxSheetData";

/** A small workbook: headers in A, B and D (C has none), 0 / false / empty cells, a formula, a 1-row sheet. */
async function workbookBytes(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  wb.creator = "designer";
  wb.title = "tables";
  const items = wb.addWorksheet("items");
  items.getCell("A1").value = "id";
  items.getCell("B1").value = "count";
  items.getCell("D1").value = "enabled";
  // C1 stays empty, so the reader skips the whole column and this text must not turn up in any
  // row.
  items.getCell("C2").value = "no header";
  const rows: [number, number | null, boolean | null][] = [
    [1, 0, false],
    [2, 5, true],
    [3, null, null],
  ];
  rows.forEach(([id, count, enabled], i) => {
    // Row 1 holds the headers, so array entry 0 goes to sheet row 2 and entry 2 to row 4.
    const r = i + 2;
    items.getCell(`A${r}`).value = id;
    items.getCell(`B${r}`).value = count;
    items.getCell(`D${r}`).value = enabled;
  });
  // The reader takes the stored `result` and calculates nothing; 10 is B3 (5) times 2, written by
  // hand.
  items.getCell("B5").value = { formula: "B3*2", result: 10 };
  // The two runs are joined to "four". This row also stretches the used range to row 5, with D5
  // left unset.
  items.getCell("A5").value = { richText: [{ text: "fo" }, { text: "ur" }] };
  const empty = wb.addWorksheet("headers-only");
  empty.getCell("A1").value = "name";
  empty.getCell("B1").value = "value";
  const wide = wb.addWorksheet("wide");
  wide.getCell("Z1").value = "z";
  // Moves the used range's last column to AA. Two letters make the reader stop at Z, so Z is read
  // and AA is not.
  wide.getCell("AA1").value = "past z";
  wide.getCell("Z2").value = "last";
  wide.getCell("AA2").value = "ignored";
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

beforeEach(() => setLogSink(() => {}));
afterEach(() => setLogSink(null));

describe("XlsxMgr", () => {
  it("reads rows keyed by header, keeping 0 and false, with empty cells as null", async () => {
    const m = new XlsxMgr();
    expect(await m.init(await workbookBytes())).toBe(true);
    expect(m._props).toMatchObject({ creator: "designer", title: "tables" });
    expect([...m._sheetDatas.keys()]).toEqual(["items", "headers-only", "wide"]);
    const rows = m.getSheetData("items")!;
    // Rows are created without a prototype; spreading them gives ordinary objects to compare.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      { id: 1, count: 0, enabled: false },
      { id: 2, count: 5, enabled: true },
      { id: 3, count: null, enabled: null },
      { id: "four", count: 10, enabled: null },
    ]);
    // `_keys` holds the letters of the columns read, not their headers.
    expect(m._sheetDatas.get("items")!._keys).toEqual(["A", "B", "D"]);
  });

  it("a sheet whose used range ends at row 1 has no data rows; a missing sheet is null", async () => {
    const m = new XlsxMgr();
    await m.init(await workbookBytes());
    // The used range ends at row 1, so there are 1 - 1 = 0 data rows and index 0 is already out of
    // range.
    expect(m.getSheetData("headers-only")).toEqual([]);
    expect(m._sheetDatas.get("headers-only")!.getRowData(0)).toBe(null);
    expect(m.getSheetData("nope")).toBe(null);
  });

  it("columns past Z are not read", async () => {
    const m = new XlsxMgr();
    await m.init(await workbookBytes());
    expect(m.getSheetData("wide")!.map((r) => ({ ...r }))).toEqual([{ z: "last" }]);
  });

  it("init drops the previous workbook; bytes that are not a workbook read as false", async () => {
    const m = new XlsxMgr();
    await m.init(await workbookBytes());
    // `init` empties its maps before it tries to read, so even a failed read leaves nothing of the
    // earlier workbook.
    expect(await m.init(new TextEncoder().encode("plain text"))).toBe(false);
    expect(m._sheetDatas.size).toBe(0);
    expect(m.getSheetData("items")).toBe(null);
  });

  it("workbook files arrive as bytes", () => {
    // Importing `XlsxMgr` registers the extension, and `init` depends on getting bytes rather than
    // text.
    expect(isBinaryFile("json/tables.xlsx")).toBe(true);
  });
});

describe("XlsxSheetData", () => {
  // Letters must come first and digits must follow, with nothing around them; lower case is
  // accepted and raised.
  it.each([
    ["F20", { letters: "F", number: 20 }],
    ["aa3", { letters: "AA", number: 3 }],
    ["20F", null],
    ["F", null],
    ["", null],
  ] as const)("extractLetterAndNumber(%j)", (cell, expected) => {
    expect(XlsxSheetData.extractLetterAndNumber(cell)).toEqual(expected);
  });

  it("getRowData is null outside the data rows", async () => {
    const m = new XlsxMgr();
    await m.init(await workbookBytes());
    const sheet = m._sheetDatas.get("items")!;
    // Used range 5 means data rows 0 to 3: index 3 is sheet row 5, and index 4 would be row 6.
    expect(sheet._MAX_RAW).toBe(5);
    expect(sheet.getRowData(3)).not.toBe(null);
    expect(sheet.getRowData(4)).toBe(null);
    expect(sheet.getRowData(-1)).toBe(null);
  });
});
