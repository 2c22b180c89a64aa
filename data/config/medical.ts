import type { MedicalRow } from "../../src/shell/config/ConfigTypes";

/** The drink (800), the bandage (801) and the medical kit (802) with their use sounds. */
export const medical: readonly MedicalRow[] = [
  { item_id: 800, medical_val: 225, audio: 32 },
  { item_id: 801, medical_val: 375, audio: 30 },
  { item_id: 802, medical_val: 900, audio: 31 },
];
