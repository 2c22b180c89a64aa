import { creditRewards, grantAsOneStep } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { TurntableManager } from "../live/TurntableManager";

/**
 * Spins the wheel and credits the prize as one grant step; true when a prize was won (null: the
 * pool ran dry, so the next cycle starts), false when it could not be saved (nothing spun).
 */
export function spinAndCredit(wheel: number): { ok: true; prize: RewardEntry | null } | { ok: false } {
  const mgr = TurntableManager.inst;
  const endsCycle = mgr.getLeftCount(wheel) <= 1;
  const granted = grantAsOneStep(`wheel ${wheel} spin`, () => {
    const prize = mgr.raffle(wheel);
    if (!prize) {
      // The gift's spin already started the next cycle; a pool that ran dry mid-cycle starts it here.
      if (!endsCycle) mgr.newCycle(wheel);
      return null;
    }
    creditRewards([prize]);
    return prize;
  });
  return granted.ok ? { ok: true, prize: granted.value } : { ok: false };
}
