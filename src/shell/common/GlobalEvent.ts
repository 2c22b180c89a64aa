/** App-wide events on the message bus. Payloads are listed per name; senders read nothing back. */
export const GlobalEvent = Object.freeze({
  /** Never sent. */
  ENTER_GAME: "enter-game",
  /** No values. */
  BACK_TO_LOBBY: "back-to-lobby",
  /** No values: listeners read the balance from the wallet. */
  GOLD_CNT_UPDATE: "gold-cnt-update",
  /** The battle's loading percentage, 0 to 100, possibly with a fraction. */
  GAME_RESOURCE_LOADING: "game-resource-loading",
  /** No values. */
  GAME_RESOURCE_LOADING_FINISHED: "game-resource-loading-finished",
  /** The `role_info` of the role whose models finished preloading. */
  GAME_MODEL_PRELOADING_FINISHED: "game-model-preloading-finished",
  /** No values. */
  ITEMS_GAIN_FINISH: "items-gain-finish",
} as const);
export type GlobalEvent = (typeof GlobalEvent)[keyof typeof GlobalEvent];
