import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isFiniteNumber, isRecord } from "../../engine/storage/Validators";

/** The saved form of a point counter: `{"point": n}`. */
interface PointRecord {
  point?: number;
}

function isPointRecord(v: unknown): v is PointRecord {
  return isRecord(v) && (v.point === undefined || isFiniteNumber(v.point));
}

/** The saved points under `key`; 0 when there are none or they cannot be read. */
export function loadPoint(key: string): number {
  return readJson<PointRecord>(key, () => ({}), isPointRecord).point ?? 0;
}

export function savePoint(key: string, point: number): void {
  writeJson(key, { point });
}
