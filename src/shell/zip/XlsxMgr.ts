import type { Workbook } from "exceljs";
import { registerBinaryExtension } from "../../engine/assets/AssetManager";
import { logger } from "../../engine/core/Logger";
import { XlsxSheetData, type XlsxRow } from "./XlsxSheetData";
import { registerReset } from "../../framework/ResetRegistry";

// A workbook asset must arrive as bytes for `init`.
registerBinaryExtension(".xlsx");

export interface XlsxProps {
  creator?: string;
  lastModifiedBy?: string;
  created?: Date;
  modified?: Date;
  title?: string;
  subject?: string;
  keywords?: string;
  category?: string;
  description?: string;
  company?: string;
  manager?: string;
}

type ExcelModule = typeof import("exceljs");

/** The workbook library is large; only a workbook read pulls it in. */
async function loadExcel(): Promise<ExcelModule> {
  const mod = (await import("exceljs")) as ExcelModule & { default?: ExcelModule };
  return mod.default ?? mod;
}

/** A spreadsheet workbook turned into rows keyed by column header, one `XlsxSheetData` per sheet. */
export class XlsxMgr {
  private static _instance: XlsxMgr | null = null;

  static get instance(): XlsxMgr {
    if (!XlsxMgr._instance) XlsxMgr._instance = new XlsxMgr();
    return XlsxMgr._instance;
  }

  /** Forgets the instance and what it read, as at the start of a run. */
  static reset(): void {
    XlsxMgr._instance = null;
  }

  _props: XlsxProps = {};
  _sheetDatas = new Map<string, XlsxSheetData>();

  /** Reads the workbook from its bytes; false (logged) when they are not a workbook. */
  async init(bytes: Uint8Array): Promise<boolean> {
    this._sheetDatas = new Map();
    this._props = {};
    let workbook: Workbook;
    try {
      const excel = await loadExcel();
      workbook = new excel.Workbook();
      const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      await workbook.xlsx.load(buffer);
    } catch (e) {
      logger.error("XlsxMgr: the workbook could not be read:", e);
      return false;
    }
    const {
      creator,
      lastModifiedBy,
      created,
      modified,
      title,
      subject,
      keywords,
      category,
      description,
      company,
      manager,
    } = workbook;
    this._props = {
      creator,
      lastModifiedBy,
      created,
      modified,
      title,
      subject,
      keywords,
      category,
      description,
      company,
      manager,
    };
    for (const sheet of workbook.worksheets) {
      const data = new XlsxSheetData();
      data.init(sheet);
      this._sheetDatas.set(sheet.name, data);
    }
    return true;
  }

  getSheetData(name: string): XlsxRow[] | null {
    return this._sheetDatas.get(name)?.getAllRowData() ?? null;
  }
}

registerReset("XlsxMgr", () => XlsxMgr.reset());
