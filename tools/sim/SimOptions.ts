// The simulator's command line: `--battles N --seed S [--team] [--soak] [--style A,B] [--max-seconds T]`.
import { STYLE_NAMES } from "./PlayStyles";

export interface SimOptions {
  battles: number;
  seed: number;
  /** Team play for every battle (single play otherwise). */
  team: boolean;
  /** Single and team play mixed, and the run's counts and heap compared after the first and last. */
  soak: boolean;
  /** Wall-clock seconds one battle may take before the run fails. */
  maxSeconds: number;
  /** Play styles by battle, in turn; empty draws each battle's style from its seed. */
  styles: string[];
  help: boolean;
}

export const USAGE = `usage: npm run sim -- [--battles N] [--seed S] [--team] [--soak] [--style A,B] [--max-seconds T]
  --battles N      whole battles to play (default 1; 50 with --soak)
  --seed S         seed of the first battle; battle i plays seed S + i (default 1)
  --team           team play (default single play)
  --soak           single and team play mixed; counts and heap compared after the first and the last battle
  --style A,B      play styles by battle, in turn (${STYLE_NAMES.join(", ")}); default: drawn from each seed
  --max-seconds T  wall-clock limit of one battle (default 180)`;

const DEFAULTS = { battles: 1, soakBattles: 50, seed: 1, maxSeconds: 180 };

function integer(flag: string, text: string | undefined, min: number): number {
  if (text === undefined || text.startsWith("--")) throw new Error(`${flag} needs a value`);
  if (!/^\d+$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}"`);
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${flag} must be at least ${min}, not ${text}`);
  return n;
}

/** Reads the arguments after the script's name; throws with a message a developer can act on. */
export function parseSimArgs(argv: readonly string[]): SimOptions {
  let battles: number | null = null;
  let seed = DEFAULTS.seed;
  let team = false;
  let soak = false;
  let maxSeconds = DEFAULTS.maxSeconds;
  let help = false;
  let styles: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf("=");
    const flag = arg.startsWith("--") && eq > 0 ? arg.slice(0, eq) : arg;
    const inline = arg.startsWith("--") && eq > 0 ? arg.slice(eq + 1) : undefined;
    const value = (): string | undefined => (inline !== undefined ? inline : argv[++i]);
    switch (flag) {
      case "--battles":
        battles = integer(flag, value(), 1);
        break;
      case "--seed":
        seed = integer(flag, value(), 0);
        break;
      case "--max-seconds":
        maxSeconds = integer(flag, value(), 1);
        break;
      case "--style": {
        const text = value();
        if (text === undefined || text.startsWith("--")) throw new Error(`${flag} needs a value`);
        styles = text.split(",");
        const unknown = styles.filter((s) => !STYLE_NAMES.includes(s));
        if (unknown.length) throw new Error(`unknown play style "${unknown[0]}" (${STYLE_NAMES.join(", ")})`);
        break;
      }
      case "--team":
      case "--soak":
      case "--help":
      case "-h":
        if (inline !== undefined) throw new Error(`${flag} takes no value`);
        if (flag === "--team") team = true;
        else if (flag === "--soak") soak = true;
        else help = true;
        break;
      default:
        throw new Error(`unknown argument "${arg}"`);
    }
  }
  if (team && soak) throw new Error("--soak mixes single and team play; leave out --team");
  return {
    battles: battles ?? (soak ? DEFAULTS.soakBattles : DEFAULTS.battles),
    seed,
    team,
    soak,
    maxSeconds,
    styles,
    help,
  };
}

/** Whether battle `i` of a run is team play: every third battle of a soak, all or none otherwise. */
export function isTeamBattle(options: Pick<SimOptions, "team" | "soak">, i: number): boolean {
  return options.soak ? i % 3 === 1 : options.team;
}
