/*
 * Exercises AnimationGraph.fromJson from JSON to result or error. One test compiles a small valid
 * asset and reads back its layer, slots and parameter types; a table then spoils that asset one
 * way at a time and expects a refusal. Each case mutates its own object from base(), so no fault
 * carries over to the next.
 */
import { describe, expect, it } from "vitest";
import { AnimationGraph } from "./AnimationGraph";

/**
 * The casts to unknown let the cases put in shapes that the asset types would not accept.
 */
const base = () => ({
  parameters: { go: "trigger", speed: "float", on: "bool" } as Record<string, unknown>,
  states: [
    { name: "a", motion: "clipA" },
    { name: "b", motion: "clipB" },
  ] as unknown[],
  transitions: [{ from: "a", to: "b", conditions: [{ param: "go" }] }] as unknown[],
});

describe("animation graph assets", () => {
  it("compiles one layer from the short form, with slots per clip use", () => {
    const g = AnimationGraph.fromJson("g", base());
    expect(g.layers).toHaveLength(1);
    expect(g.layers[0].name).toBe("base");
    // Slots follow state order: "a" is compiled first and takes slot 0, "b" takes slot 1.
    expect(g.layers[0].slotClips).toEqual(["clipA", "clipB"]);
    expect(g.getParam("go")?.type).toBe("trigger");
    expect(g.clipNames.sort()).toEqual(["clipA", "clipB"]);
  });

  it.each([
    [
      "an unknown parameter in a condition",
      (j: ReturnType<typeof base>) => {
        j.transitions = [{ from: "a", to: "b", conditions: [{ param: "nope" }] }];
      },
      /unknown parameter "nope"/,
    ],
    [
      "a transition to a missing state",
      (j: ReturnType<typeof base>) => {
        j.transitions = [{ from: "a", to: "c", conditions: [{ param: "go" }] }];
      },
      /no state "c"/,
    ],
    [
      "a trigger compared with a value",
      (j: ReturnType<typeof base>) => {
        j.transitions = [{ from: "a", to: "b", conditions: [{ param: "go", value: true }] }];
      },
      /takes no "op" or "value"/,
    ],
    [
      "a bool compared with >",
      (j: ReturnType<typeof base>) => {
        // The value 1 is wrong for a bool too, but the operator is checked first, so that message
        // is the one expected.
        j.transitions = [{ from: "a", to: "b", conditions: [{ param: "on", op: ">", value: 1 }] }];
      },
      /== or != only/,
    ],
    [
      "a float condition without a number",
      (j: ReturnType<typeof base>) => {
        j.transitions = [{ from: "a", to: "b", conditions: [{ param: "speed", op: ">" }] }];
      },
      /needs a number "value"/,
    ],
    [
      "two states with one name",
      (j: ReturnType<typeof base>) => {
        // The third state has no motion, which is allowed; only the repeated name is at fault.
        j.states.push({ name: "a" });
      },
      /two states are named "a"/,
    ],
    [
      "an any-state transition without a condition",
      (j: ReturnType<typeof base>) => {
        j.transitions = [{ from: "*", to: "b" }];
      },
      /needs a condition/,
    ],
    [
      "a blend on a bool",
      (j: ReturnType<typeof base>) => {
        j.states = [
          { name: "a", motion: { blend1d: { param: "on", children: [{ threshold: 0, motion: "x" }] } } },
        ];
        // State "b" is gone, so the base transition to it would be a second fault in the asset.
        j.transitions = [];
      },
      /must be float or int/,
    ],
    [
      "thresholds out of order",
      (j: ReturnType<typeof base>) => {
        // Child 0 stores 1, then child 1 fails because 0 is not greater than 1.
        j.states = [
          {
            name: "a",
            motion: {
              blend1d: {
                param: "speed",
                children: [
                  { threshold: 1, motion: "x" },
                  { threshold: 0, motion: "y" },
                ],
              },
            },
          },
        ];
        j.transitions = [];
      },
      /thresholds must increase/,
    ],
    [
      "two 2D points in one place",
      (j: ReturnType<typeof base>) => {
        // Both axes may read the same parameter, so only the equal points cause the refusal.
        j.states = [
          {
            name: "a",
            motion: {
              blend2d: {
                x: "speed",
                y: "speed",
                children: [
                  { x: 0, y: 0, motion: "x" },
                  { x: 0, y: 0, motion: "y" },
                ],
              },
            },
          },
        ];
        j.transitions = [];
      },
      /same point/,
    ],
    [
      "a parameter of an unknown type",
      (j: ReturnType<typeof base>) => {
        // A bare string is read as a type name, and "vector" is not among the known ones.
        j.parameters.bad = "vector";
      },
      /parameter "bad" needs a type/,
    ],
    [
      "a negative crossfade",
      (j: ReturnType<typeof base>) => {
        j.transitions = [{ from: "a", to: "b", duration: -1, conditions: [{ param: "go" }] }];
      },
      /"duration" must be seconds/,
    ],
  ])("refuses %s with a message naming it", (_what, mutate, message) => {
    const j = base();
    mutate(j);
    expect(() => AnimationGraph.fromJson("Player", j)).toThrow(message);
    // Compiling the same object again checks that the message also carries the graph's name, which
    // tells an author which asset to open.
    expect(() => AnimationGraph.fromJson("Player", j)).toThrow(/anim graph "Player"/);
  });
});
