// The headless run lives with the simulator, so tests, the simulator and the benchmarks start battles
// the same way.
export * from "../../tools/sim/HeadlessRun";
import { afterAll, beforeAll } from "vitest";
import { endRun, startRun, type HeadlessRun } from "../../tools/sim/HeadlessRun";
import { ScriptedPlayer } from "../../tools/sim/ScriptedPlayer";

/**
 * A seeded headless run and its scripted player for one test file: started before its tests, with the
 * lobby's first delayed steps settled, and ended after them. Read `run` and `player` inside the tests.
 */
export function useBattleRun(seed: number): { readonly run: HeadlessRun; readonly player: ScriptedPlayer } {
  const suite = { run: null as unknown as HeadlessRun, player: null as unknown as ScriptedPlayer };
  beforeAll(async () => {
    suite.run = await startRun(seed);
    suite.player = new ScriptedPlayer();
    await suite.run.frameN(30);
  }, 120_000);
  afterAll(() => {
    suite.player?.dispose();
    endRun();
  });
  return suite;
}
