// npm run sim -- --battles N --seed S [--team] [--soak]: whole seeded battles headless, a line each,
// then a summary; the exit code is 1 on any error, broken invariant or hung battle.
import type { BattleResult } from "./BattleSimulator";
import { runSimulation, type SoakReport } from "./Simulation";
import { parseSimArgs, USAGE, type SimOptions } from "./SimOptions";

/**
 * Progress is drawn by rewriting one terminal row, so piped output gets no progress hook and holds
 * only whole lines.
 */
const tty = !!process.stdout.isTTY;
/**
 * True while an unfinished progress row, written without a newline, is on the screen.
 */
let progressShown = false;

/**
 * Erases the progress row and returns the cursor to its start, so the next log line does not land
 * behind leftover text. With no row shown it writes nothing, which keeps escape codes out of piped
 * output.
 */
function clearProgress(): void {
  if (progressShown) process.stdout.write("\r\x1b[2K");
  progressShown = false;
}

function line(r: BattleResult): string {
  // Game seconds per real second: 120 game seconds in 4000 ms give 120 / 4, printed as x30.0.
  const speed = r.gameSeconds / (r.realMs / 1000);
  return (
    `battle ${String(r.index + 1).padStart(3)}  seed ${String(r.seed).padEnd(6)} ${r.team ? "team  " : "single"}` +
    `  ${r.style.padEnd(8)}  ${r.end.padEnd(8)}  placing ${String(r.placing).padStart(2)}  kills ${String(r.kills).padStart(2)}` +
    `  game ${r.gameSeconds.toFixed(1).padStart(6)} s  real ${(r.realMs / 1000).toFixed(2).padStart(6)} s  x${speed.toFixed(1)}`
  );
}

function summary(results: BattleResult[]): string {
  const n = results.length;
  const count = (end: string): number => results.filter((r) => r.end === end).length;
  const game = results.reduce((s, r) => s + r.gameSeconds, 0);
  const real = results.reduce((s, r) => s + r.realMs, 0) / 1000;
  const kills = results.reduce((s, r) => s + r.kills, 0);
  // With no results the mean is 0 instead of 0 / 0, which would print NaN.
  const placing = n ? results.reduce((s, r) => s + r.placing, 0) / n : 0;
  return (
    `${n} battles: ${count("victory")} won, ${count("defeat")} lost, ${count("time-out")} timed out;` +
    ` mean placing ${placing.toFixed(1)}, ${kills} kills; game ${game.toFixed(0)} s in ${real.toFixed(1)} s real,` +
    ` x${real > 0 ? (game / real).toFixed(1) : "-"}`
  );
}

function soakLines(s: SoakReport): string[] {
  const mib = (b: number | null): string =>
    b === null ? "not measured (run node with --expose-gc)" : `${(b / 1048576).toFixed(2)} MiB`;
  const counts = (c: object): string =>
    Object.entries(c)
      .map(([k, v]) => `${k} ${v}`)
      .join(", ");
  return [
    `soak after the first battle: ${counts(s.first)}; heap ${mib(s.heapFirst)}`,
    `soak after the last battle:  ${counts(s.last)}; heap ${mib(s.heapLast)}`,
  ];
}

/**
 * Resolves to the process exit code: 2 for arguments that do not parse, 0 for help or a run
 * without faults, 1 otherwise.
 */
async function main(): Promise<number> {
  let options: SimOptions;
  try {
    options = parseSimArgs(process.argv.slice(2));
  } catch (err) {
    console.log(`${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    return 0;
  }
  // Errors that surface outside the awaited run are collected here. Having these listeners also
  // stops Node from ending the process on such an error, so the remaining battles and the summary
  // still come.
  const escaped: string[] = [];
  process.on("unhandledRejection", (e) =>
    escaped.push(`unhandled rejection: ${e instanceof Error ? e.stack : String(e)}`),
  );
  process.on("uncaughtException", (e) => escaped.push(`uncaught exception: ${e.stack ?? e.message}`));
  // Zero-based index of the battle in play; onResult moves it on, so the progress row names the
  // next battle.
  let current = 0;
  const report = await runSimulation(options, {
    progress: tty
      ? (frames, ms) => {
          // Counts 60 frames to a game second: 1800 frames are 30 s, and after 2000 ms real the
          // row shows x15.0.
          const game = frames / 60;
          process.stdout.write(
            `\r\x1b[2Kbattle ${current + 1}/${options.battles}  game ${game.toFixed(0)} s  real ${(ms / 1000).toFixed(1)} s  x${(game / (ms / 1000)).toFixed(1)}`,
          );
          progressShown = true;
        }
      : undefined,
    onResult: (r) => {
      clearProgress();
      console.log(line(r));
      current = r.index + 1;
    },
  });
  clearProgress();
  console.log(summary(report.results));
  if (report.soak) for (const l of soakLines(report.soak)) console.log(l);
  const faults = [...report.faults, ...escaped];
  // runSimulation turns a throw in a battle into a fault and returns the results so far, so a run
  // cut short also reports how far it got, such as 3 of 10.
  if (report.results.length < options.battles)
    faults.push(`${report.results.length} of ${options.battles} battles played`);
  if (faults.length === 0) {
    console.log("ok: no error, no broken invariant");
    return 0;
  }
  console.log(`FAILED: ${faults.length} fault(s)`);
  for (const f of faults) console.log(`  ${f}`);
  return 1;
}

// Setting the code, not calling process.exit, lets Node finish writing pending output before it
// ends.
process.exitCode = await main();
