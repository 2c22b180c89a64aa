/*
 * Checks which extras survive copying and that the result is an ordinary object.
 */
import { describe, expect, it } from "vitest";
import { copyExtras } from "./NodeExtras";

describe("copyExtras", () => {
  // The prototype case is built with `JSON.parse` because that makes `__proto__` an own key; an
  // object literal would set the prototype instead.
  it.each([
    ["nothing", undefined, null],
    ["only the loader's name", { name: "hitbox" }, null],
    ["authored data", { name: "hitbox", collider: { size: [1, 2, 3] } }, { collider: { size: [1, 2, 3] } }],
    [
      "prototype keys",
      JSON.parse('{"__proto__": {"x": 1}, "a": {"constructor": 2, "b": 3}}'),
      { a: { b: 3 } },
    ],
    ["an array", [1, 2], null],
  ])("%s", (_label, source, expected) => {
    const out = copyExtras(source);
    expect(out).toEqual(expected);
    if (out) expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});
