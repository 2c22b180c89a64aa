import { isFiniteNumber, isInteger, isRecord, isString } from "../engine/storage/Validators";

/** The stored record of one owned, lent or counted item. */
export interface ItemRecord {
  /** The record's key. */
  item_uuid: string;
  /** The item; for a trial the lent item, never the ticket. */
  item_id: number;
  /** Only on records of fragments and counted items. */
  item_count?: number;
  /** Trial expiry in seconds since the epoch; absent (or null) on a permanent record. */
  expired_timestamp?: number | null;
}

export function isItemRecord(v: unknown): v is ItemRecord {
  if (!isRecord(v) || !isString(v.item_uuid) || !isInteger(v.item_id)) return false;
  if (v.item_count !== undefined && !isFiniteNumber(v.item_count)) return false;
  const e = v.expired_timestamp;
  return e === undefined || e === null || isFiniteNumber(e);
}
