import { logger } from "../engine/core/Logger";
import { beginStorageJournal, endStorageJournal, storageCanSave } from "../engine/storage/Storage";
import { messageBus } from "../framework/MessageBus";
import { TokenCoinManager } from "../shell/coin/TokenCoinManager";
import { GlobalEvent } from "../shell/common/GlobalEvent";
import { UserBehaviorManager } from "../shell/metrics/UserBehaviorManager";
import { ItemSystemManager } from "./ItemSystemManager";
import type { RewardEntry } from "./reward/RaffleResult";
import { RewardBoxManager } from "./reward/RewardBoxManager";

/** Told instead of "获取成功" when a grant could not be saved; the reward stays collectable. */
export const GRANT_SAVE_FAILED_TOAST = "保存失败，奖励未发放，请稍后再领取";

export type GrantOutcome<T> = { ok: true; value: T } | { ok: false };

/** Re-reads an owner's state from storage after a grant was put back. */
export type GrantReload = () => void;

const reloads: GrantReload[] = [];

/**
 * An owner of stored state that a grant may change registers how to read it back, so a grant put
 * back leaves memory as storage has it. Registered once per module, not per instance.
 */
export function registerGrantParticipant(reload: GrantReload): void {
  if (!reloads.includes(reload)) reloads.push(reload);
}

registerGrantParticipant(() => {
  const items = ItemSystemManager.inst;
  items.itemRecords = null;
  items.userUsingItems = null;
  items.updateItemInfos();
});
registerGrantParticipant(() => {
  const wallet = TokenCoinManager.inst;
  wallet.init(wallet.type);
  messageBus.dispatch(GlobalEvent.GOLD_CNT_UPDATE);
});
registerGrantParticipant(() => UserBehaviorManager.inst.init());
registerGrantParticipant(() => RewardBoxManager.inst.init());

let inGrant = false;

/**
 * The one rule for every reward the player collects: the mark that it was collected and the credit of
 * what it gives happen in one synchronous step, so no moment exists at which closing the game could
 * split them. The step's writes reach the device as one commit (one write of a pending record that
 * the next start writes out if the run ends first). When the commit is refused (full or read-only
 * storage) or the step throws, every key reads as before, the owners re-read their state, and the
 * outcome is not ok: nothing was granted and the reward is still there to collect.
 */
export function grantAsOneStep<T>(what: string, step: () => T): GrantOutcome<T> {
  if (inGrant) return { ok: true, value: step() };
  if (!storageCanSave()) {
    logger.warn(`grant "${what}": storage cannot be written; nothing granted`);
    return { ok: false };
  }
  inGrant = true;
  beginStorageJournal();
  let value: T | undefined;
  let thrown: unknown = null;
  try {
    value = step();
  } catch (e) {
    thrown = e ?? new Error("grant step failed");
  } finally {
    inGrant = false;
  }
  const { kept, keys } = endStorageJournal(thrown === null);
  if (kept) return { ok: true, value: value as T };
  if (thrown !== null) logger.error(`grant "${what}" failed; put back:`, thrown);
  else logger.error(`grant "${what}" could not be saved; put back ${keys.join(", ")}`);
  for (const reload of reloads) {
    try {
      reload();
    } catch (e) {
      logger.error("grant: reloading state after a put-back failed:", e);
    }
  }
  return { ok: false };
}

/** Credits rewards to the inventory in list order (inside a grant step). */
export function creditRewards(list: readonly RewardEntry[]): void {
  for (const entry of list) ItemSystemManager.inst.gainItem(entry.id, entry.count);
}
