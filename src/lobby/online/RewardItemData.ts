import { Lang } from "./OnlineRewardLang";

/** The state of one box of the window. */
export const RewardState = Object.freeze({
  /** Not yet judged. */
  RS_NONE: 0,
  RS_Got: 1,
  RS_Pickup: 2,
  /** The day's online time has not reached the box's threshold. */
  RS_NO_Achieved: 3,
} as const);
export type RewardState = (typeof RewardState)[keyof typeof RewardState];

/** The state texts a cell shows; other states show none (or their countdown). */
export const RewardStateDesc = Object.freeze({
  Desc: Object.freeze({
    [RewardState.RS_Got]: Lang.RECEIVED,
    [RewardState.RS_Pickup]: Lang.CAN_GOT,
  }) as Readonly<Partial<Record<RewardState, string>>>,
});

/** One box of the window: its row of onlinereward and its state. */
export class RewardItemData {
  constructor(
    readonly index: number,
    readonly tag: string,
    readonly box_item_id: number,
    /** The box's threshold in online seconds of the day. */
    readonly online_time: number,
    public state: RewardState = RewardState.RS_NONE,
  ) {}

  getOnlineTime(): number {
    return this.online_time;
  }

  setState(state: RewardState): void {
    this.state = state;
  }
}
