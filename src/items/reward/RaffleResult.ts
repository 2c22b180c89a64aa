/** The unit of every reward: an item and an amount. Shared by every holder, so never changed. */
export interface RewardEntry {
  readonly id: number;
  readonly count: number;
}

/** What opening a reward box gives: `result` at once, `extra` only after a rewarded video. */
export interface RaffleResult {
  result: RewardEntry[];
  extra: RewardEntry[];
}
