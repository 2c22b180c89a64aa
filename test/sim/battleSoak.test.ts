// Five whole battles in a row through the simulator, as `npm run sim -- --soak` plays them: single and
// team play mixed, each from the lobby's start event to its end and back to the lobby. After the first
// and after the last, the run holds the same listeners, nodes, colliders, agents, pooled nodes, timers
// and tweens. One battle is played careful (it loots, fights, heals and keeps in the zone: about six
// game minutes); the others idle (the player stands where it lands and loses in about two and a half),
// so the soak stays short. The careful one comes first: the heap after the first battle then holds the
// compiled code of looting, fighting and healing, and the comparison with the last sees data kept, not
// code compiled on paths first taken later (about 2 MiB, close to the 5 % share).
import { afterAll, describe, expect, it } from "vitest";
import { logger } from "../../src/engine/core/Logger";
import { removeBundles } from "../support/battleRun";
import { runSimulation } from "../../tools/sim/Simulation";

afterAll(() => removeBundles());

describe("soak, headless", () => {
  it("plays five battles in a row without error and leaves nothing behind", async () => {
    const lines: string[] = [];
    const report = await runSimulation(
      {
        battles: 5,
        seed: 7,
        team: false,
        soak: true,
        maxSeconds: 90,
        styles: ["careful", "idle", "idle", "idle", "idle"],
        help: false,
      },
      {
        onResult: (r) => {
          lines.push(
            `${r.index} ${r.team ? "team" : "single"} ${r.style} ${r.end} placing ${r.placing} kills ${r.kills}` +
              ` game ${r.gameSeconds.toFixed(0)} s real ${(r.realMs / 1000).toFixed(1)} s`,
          );
          // The last battle's end logs an error and writes to the console: the run must report both.
          if (r.index === 4) {
            logger.error("soak: a logged error");
            console.error("soak: a console error");
          }
        },
      },
    );
    console.log(lines.join("\n"));
    expect(report.faults).toEqual([
      "battle 5: soak: a logged error",
      "battle 5: console.error soak: a console error",
    ]);
    expect(report.results.map((r) => r.team)).toEqual([false, true, false, false, true]);
    for (const r of report.results) {
      expect(["victory", "defeat", "time-out"]).toContain(r.end);
      expect(r.placing === 1).toBe(r.end === "victory");
      expect(r.placing).toBeGreaterThanOrEqual(1);
      expect(r.placing).toBeLessThanOrEqual(20);
      // A whole battle: the plane's flight, the fall and time on the ground.
      expect(r.gameSeconds).toBeGreaterThan(60);
    }
    expect(report.soak).not.toBeNull();
    expect(report.soak!.last).toEqual(report.soak!.first);
  }, 240_000);
});
