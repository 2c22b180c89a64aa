import { DataUtils } from "../../shell/DataUtils";

/** The picture of the first configured item of a type; none when the table has none. */
export function iconOfType(type: number): string | undefined {
  return DataUtils.getItemInfoList().find((row) => row.item_type === type)?.item_icon;
}
