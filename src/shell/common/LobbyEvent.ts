/** The lobby's events on the message bus. Payloads are listed per name; senders read nothing back. */
export const LobbyEvent = Object.freeze({
  /** No values. */
  CLICK_ENTER_GAME: "click-enter-game",
  /** No values. */
  CLICK_TEAM_ENTER_GAME: "click-team-enter-game",
  /** No values. */
  CLICK_TRAIN_ENTER_GAME: "click-train-enter-game",
  /** No values. */
  GAME_ON_FOREGROUND: "game-on-foreground",
  /** The progress, 0 to 100. */
  LOADING_PROGRESS: "loading-progress",
  /** No values. */
  ITEM_INFOS_UPDATE: "item-infos-update",
  /** No values. */
  SINGLE_MODEL_DISMISS: "single-model-dismiss",
  /** No values. */
  DAILY_NEED_RESET: "daily-need-reset",
  /** No values. */
  WEEKY_NEED_RESET: "weeky-need-reset",
  /** Whether the free draw is available. */
  BOX_FREE: "box-free",
  /** The activity id, and whether a reward can be collected. */
  ACTIVITY_GETTABLE: "activity-can-pickup",
  /** The activity id. */
  ACTIVITY_FINISHED: "activity-finished",
} as const);
export type LobbyEvent = (typeof LobbyEvent)[keyof typeof LobbyEvent];
