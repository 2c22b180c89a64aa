/*
 * Looks up a reward entry's item record by its id; a missing entry gives undefined.
 */
import type { ItemInfo } from "../../items/ItemInfo";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";

export const infoOf = (entry: RewardEntry | null | undefined): ItemInfo | undefined =>
  entry ? ItemSystemManager.inst.itemInfos[entry.id] : undefined;
