/*
 * Checks that keys coming from data, such as "__proto__", behave as ordinary own entries when read
 * from storage, copied, set and validated. Prototypes are inspected directly, because a polluted
 * one would not show in a list of keys.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readJson } from "./GuardedJson";
import { createSafeMap, safeGet, safeSet, toSafeMap } from "./SafeMap";
import { MemoryStorage, setStorage } from "./Storage";
import { isFiniteNumber, isRecordOf } from "./Validators";

afterEach(() => setStorage(null));

describe("data-keyed maps", () => {
  it('keep a stored "__proto__" key as an ordinary entry without polluting any prototype', () => {
    // JSON.parse creates "__proto__" as an own property, so the dangerous key really reaches
    // toSafeMap.
    setStorage(new MemoryStorage([["counts", '{"__proto__":{"polluted":1},"constructor":2,"a":3}']]));
    const isCounts = isRecordOf((v: unknown): v is unknown => v !== undefined);
    const raw = readJson("counts", () => ({}), isCounts);
    const counts = toSafeMap(raw);

    expect(Object.keys(counts).sort()).toEqual(["__proto__", "a", "constructor"]);
    expect(safeGet(counts, "__proto__")).toEqual({ polluted: 1 });
    expect(Object.getPrototypeOf(counts)).toBeNull();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((counts as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("never answers inherited members and sets keys as own entries", () => {
    const m = createSafeMap<number>();
    expect(safeGet(m, "toString")).toBeUndefined();
    // A plain object does inherit toString, so this passes only because safeGet looks at own
    // entries.
    expect(safeGet({} as Record<string, number>, "toString")).toBeUndefined();
    safeSet(m, "__proto__", 5);
    expect(m["__proto__"]).toBe(5);
    expect(Object.keys(m)).toEqual(["__proto__"]);
    const plain: Record<string, number> = {};
    // Plain assignment would call the inherited "__proto__" setter; defining the property leaves
    // the prototype unchanged.
    safeSet(plain, "__proto__", 6);
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
  });

  it("validators see a hostile key like any other", () => {
    const isNumbers = isRecordOf(isFiniteNumber);
    expect(isNumbers(JSON.parse('{"__proto__":1,"b":2}'))).toBe(true);
    // The bad value sits under "__proto__", so a validator that skipped that key would wrongly
    // accept the record.
    expect(isNumbers(JSON.parse('{"__proto__":"x"}'))).toBe(false);
  });
});
