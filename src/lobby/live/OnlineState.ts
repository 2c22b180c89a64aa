/** What "REWARD_STATE" holds. */
export interface OnlineStateRecord {
  owned_reward: number[];
  online_time: number;
}

/** The day's online progress: the boxes collected (in collection order) and the seconds counted. */
export class OnlineState {
  owned_reward: number[];
  online_time: number;

  constructor(ownedReward: number[] = [], onlineTime = 0) {
    this.owned_reward = ownedReward;
    this.online_time = onlineTime;
  }

  pickupReward(index: number): void {
    this.owned_reward.push(index);
  }

  serialize(): OnlineStateRecord {
    return { owned_reward: this.owned_reward.slice(), online_time: this.online_time };
  }
}
