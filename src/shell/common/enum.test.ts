/*
 * Checks the shared enumerations by walking the modules' exports at run time: value order,
 * re-export through the index, freezing, and agreement of the sound ids with the sounds table. A
 * newly exported enumeration joins the order check by itself, but the expected total of 15 has to
 * be changed by hand.
 */
import { describe, expect, it } from "vitest";
import { sounds } from "../../../data/config/sounds";
import * as enums from "./enum";
import * as index from "./index";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM, SYSTEM_TYPE_ENUM } from "./enum";

/**
 * Matches on the first decimal digit, so 201 belongs to system 2; a system number of two digits
 * would match nothing. The result keeps declaration order.
 */
function typesOfSystem(system: number): number[] {
  return Object.values(ITEM_TYPE_ENUM).filter((t) => String(t)[0] === String(system));
}

describe("shared enumerations", () => {
  it("lists the item types of a system in ascending order", () => {
    expect(typesOfSystem(SYSTEM_TYPE_ENUM.WEAPON)).toEqual([200, 201, 202]);
    expect(typesOfSystem(SYSTEM_TYPE_ENUM.ROLE)).toEqual([100, 101, 102, 103]);
  });

  it("declares every enumeration's values in ascending order and without duplicates", () => {
    for (const [name, e] of Object.entries(enums)) {
      const values = Object.values(e as Record<string, number>);
      // The set drops repeats, so values 1, 2, 2 would be compared with 1, 2 and fail.
      const sorted = [...new Set(values)].sort((a, b) => a - b);
      expect(values, name).toEqual(sorted);
    }
  });

  it("offers all fifteen enumerations from the index module", () => {
    expect(Object.keys(index).sort()).toEqual(Object.keys(enums).sort());
    expect(Object.keys(index)).toHaveLength(15);
    // Compares identity, so the index must pass on the same objects, not equal copies.
    for (const [name, e] of Object.entries(index)) expect(e, name).toBe(enums[name as keyof typeof enums]);
  });

  it("cannot be changed at run time", () => {
    expect(() => {
      // The cast only gets past the compiler; the throw comes from writing to a frozen object in
      // strict mode, which modules always use.
      (ITEM_TYPE_ENUM as { SKIN: number }).SKIN = 1;
    }).toThrow(TypeError);
  });

  // The numbers 1 to 44 without the two gaps leave 44 - 2 = 42 ids.
  it("has 42 sound ids from 1 to 44 without 6 and 13, each with a shipped sounds row", () => {
    const ids = Object.values(SOUNDS_ENUM);
    expect(ids).toHaveLength(42);
    expect(ids).not.toContain(6);
    expect(ids).not.toContain(13);
    expect(Math.min(...ids)).toBe(1);
    expect(Math.max(...ids)).toBe(44);
    const rows = new Set(sounds.map((r) => r.sounds_id));
    expect(rows.has(6) || rows.has(13)).toBe(false);
    for (const id of ids) expect(rows.has(id), `sound ${id}`).toBe(true);
  });
});
