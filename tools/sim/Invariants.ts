// What must hold through every simulated battle. Each check takes plain values, so the rules can be
// tried on their own; the simulator feeds them from the running battle.
import { GameState } from "../../src/battle/BattleEnums";
import type { KeyValueStorage } from "../../src/engine/storage/Storage";

export class InvariantBreaches {
  readonly found: string[] = [];
  /** State of the current battle as last announced. */
  private state: GameState = GameState.END;
  private ends = 0;
  /** Keys whose value was JSON once: they must stay JSON. */
  private readonly jsonKeys = new Set<string>();

  private breach(text: string): void {
    // One line per kind of fault is enough to act on; a loop would repeat it every frame.
    if (!this.found.includes(text)) this.found.push(text);
  }

  /** A new battle: its ends are counted afresh. */
  battleStarts(): void {
    this.state = GameState.END;
    this.ends = 0;
  }

  /** Every announced game state, in order (the state announces also unchanged assignments). */
  gameState(next: GameState, battle: number): void {
    const isEnd = next === GameState.DEFEAT || next === GameState.VICTORY;
    if (isEnd) {
      // An end only follows a running battle; a revive puts it back to running first.
      if (this.state !== GameState.RUNNING) {
        this.breach(`battle ${battle}: ${next} announced while the battle was ${this.state} (two ends)`);
      }
      this.ends++;
    }
    this.state = next;
  }

  get endCount(): number {
    return this.ends;
  }

  /** Enemies left and at the start, as the battle's statistics hold them. */
  enemyCount(left: number, atStart: number, battle: number): void {
    if (left < 0) this.breach(`battle ${battle}: enemy count ${left} below 0`);
    else if (left > atStart)
      this.breach(`battle ${battle}: enemy count ${left} above the ${atStart} at the start`);
  }

  /** Every stored value that was JSON still parses; a value that looks like JSON parses. */
  storage(store: KeyValueStorage, battle: number): void {
    for (const key of store.keys()) {
      const value = store.getItem(key);
      if (value === null) continue;
      const looks = /^\s*[[{"]/.test(value);
      let parses = true;
      try {
        JSON.parse(value);
      } catch {
        parses = false;
      }
      if (parses) this.jsonKeys.add(key);
      else if (looks || this.jsonKeys.has(key)) {
        this.breach(`battle ${battle}: stored key "${key}" no longer parses: ${value.slice(0, 60)}`);
      }
    }
  }
}
