/*
 * Builds armour rows whose figures item.ts repeats in its descriptions.
 */
import type { ProtectInfoRow } from "../../src/shell/config/ConfigTypes";

/**
 * Durable fills both columns, so 1600 starts at 10 of 10.
 */
const row = (item_id: number, armor: number, durable: number): ProtectInfoRow => ({
  item_id,
  armor,
  total_durable: durable,
  current_durable: durable,
});

/** Helmets 1600-1602 and vests 1606-1608. */
export const protectinfo: readonly ProtectInfoRow[] = [
  row(1600, 60, 10),
  row(1601, 120, 12),
  row(1602, 240, 13),
  row(1606, 120, 10),
  row(1607, 240, 12),
  row(1608, 480, 13),
];
