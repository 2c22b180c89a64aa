import { registerGrantParticipant } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { DataUtils } from "../../shell/DataUtils";
import { TurntablePoolManager } from "./TurntablePoolManager";
import { registerReset } from "../../framework/ResetRegistry";

/** What an id without a wheel answers for its spins. */
const DEFAULT_SPINS = 12;

/** The prize pools of the lucky wheels, one per row of rewards_wheel_pool, keyed by activity id. */
export class TurntableManager {
  private static _inst: TurntableManager | null = null;

  static get inst(): TurntableManager {
    if (!TurntableManager._inst) TurntableManager._inst = new TurntableManager();
    return TurntableManager._inst;
  }

  static hasInstance(): boolean {
    return TurntableManager._inst !== null;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    TurntableManager._inst = null;
  }

  private wheels = new Map<number, TurntablePoolManager>();

  private constructor() {}

  /** Rebuilds every wheel from its row and stored keys; runs on every lobby entry. */
  setup(): void {
    const wheels = new Map<number, TurntablePoolManager>();
    for (const [id, row] of DataUtils.getRewardWheelMap()) wheels.set(id, new TurntablePoolManager(row));
    this.wheels = wheels;
  }

  /** Starts the wheel's next cycle (new gift and pool) at once: its pool ran dry before its spins. */
  newCycle(id: number): void {
    this.wheels.get(id)?.newCycle();
  }

  raffle(id: number): RewardEntry | null {
    return this.wheels.get(id)?.raffle() ?? null;
  }

  /** The cycle's pool with the gift last. */
  getTurntableTotalItems(id: number): RewardEntry[] {
    const wheel = this.wheels.get(id);
    if (!wheel) return [];
    return wheel.giftItem ? [...wheel.totalPool, wheel.giftItem] : wheel.totalPool.slice();
  }

  /** The prizes not won yet in this cycle with the gift last. */
  getTurntableCurrentItems(id: number): RewardEntry[] {
    const wheel = this.wheels.get(id);
    if (!wheel) return [];
    return wheel.giftItem ? [...wheel.currentPool, wheel.giftItem] : wheel.currentPool.slice();
  }

  getGift(id: number): RewardEntry | null {
    return this.wheels.get(id)?.giftItem ?? null;
  }

  getLeftCount(id: number): number {
    return this.wheels.get(id)?.leftCount ?? DEFAULT_SPINS;
  }

  getMaxCount(id: number): number {
    return this.wheels.get(id)?.inevitableCount ?? DEFAULT_SPINS;
  }
}

// A spin put back by the grant rule: the wheels read their stored cycles again.
registerGrantParticipant(() => {
  if (TurntableManager.hasInstance()) TurntableManager.inst.setup();
});
registerReset("TurntableManager", () => TurntableManager.reset());
