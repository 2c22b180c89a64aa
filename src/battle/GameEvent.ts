/**
 * The battle's events on the message bus, with the values that follow each name. Senders read nothing
 * back; listeners take their values by position.
 */
export const GameEvent = Object.freeze({
  /** No values: the world, the HUD and the backpack are ready. */
  GAME_LOADING_FINISHED: "game-loading-finished",
  /** No values. */
  GAME_EXIT: "game-exit",
  /** No values. */
  GAME_AIRPLANE_ARRIVE: "game-airplane-arrive",
  /** No values. */
  GAME_AIRDROP_ARRIVE: "game-airdrop-arrive",
  /** The new `GameState`. */
  GAME_STATE_CHANGE: "game-state-change",
  /** Weapon stage index, from 0. */
  NPC_WEAPON_CHANGE: "npc-weapon-change",
  /** Seconds left before the zone stage starts. */
  CIRCLE_TIPS: "circle-tips",
  /** No values. */
  CIRCLE_START: "circle-start",
  /** Shrink progress, 0 to 1. */
  CIRCLE_CHANGE: "circle-change",
  /** Damage of this tick. */
  CIRCLE_DAMAGE_DOT: "circle-damage-dot",
  /** No values. */
  CIRCLE_LEAVE: "circle-leave",
  /** No values. */
  CIRCLE_ENTER: "circle-enter",
  /** Seconds left before the air drop. */
  AIRDROP_TIPS: "airdrop-tips",
  /** No values. */
  AIRDROP_START: "airdrop-start",
  /** Remaining match seconds. */
  GAME_COUNT_DOWN: "game-count-down",
  /** Text, show flag. */
  TOAST_INNER_1_CONTROL: "toast-inner-1-control",
  /** Text, show flag. */
  TOAST_INNER_2_CONTROL: "toast-inner-2-control",
  /** Text, optional flag (none: one second; true: until hidden; anything else: hide). */
  TOAST_INNER_3_CONTROL: "toast-inner-3-control",
  /** Text, duration in seconds. */
  TOAST_INNER_4_SHOW: "toast-inner-4-show",
  /** No values. */
  PLAYER_JUMP_OUT: "player-jump-out",
  /** No values. */
  PLAYER_JUMP_OUT_END: "player-jump-out-end",
  /** No values. */
  PLAYER_PARACHUTE_OPEN: "player-parachute-open",
  /** No values. */
  PLAYER_FORCE_PARACHUTE_OPEN: "player-force-parachute-open",
  /** No values. */
  PLAYER_LANDING: "player-landing",
  /** No values: the plane passed 73 % of its route. */
  PLAYER_FLIGHT_END: "player-flight-end",
  /** Height, falling speed. */
  PLAYER_PARACHUTE_INFO: "player-parachute-info",
  /** Angle in degrees (-1 when released), x, y. */
  PLAYER_MOVE: "player-move",
  /** dx, dy of a drag. */
  PLAYER_ROTATE_START: "player-rotate-start",
  /** No values. */
  PLAYER_ROTATE_STOP: "player-rotate-stop",
  /** No values. */
  PLAYER_VIEW: "player-view",
  /** No values. */
  PLAYER_BACKPACK_OPEN: "player-backpack-open",
  /** No values. */
  PLAYER_CLOSE_GOODS: "player-close-goods",
  /** Item id. */
  PLAYER_GOODS_PICK_UP: "player-goods-pick-up",
  /** No values. */
  PLAYER_GOODS_PICK_UP_FINISH: "player-goods-pick-up-finish",
  /** Item id. */
  PLAYER_GAIN_ITEM_BY_AD: "player-gain-item-by-ad",
  /** None, or the medical item id. */
  PLAYER_BOTTOM_ITEM_UPDATE: "player-bottom-item-update",
  /** No values. */
  PLAYER_PROTECT_DURABLE_CHANGED: "player-protect-durable-changed",
  /** No values. */
  PLAYER_DISCARD_ITEM: "player-discard-item",
  /** Item id. */
  PLAYER_EQUIP_WEAPON: "player-equip-weapon",
  /** Item id. */
  PLAYER_EQUIP_WEAPON_SUCCEED: "player-equip-weapon-succeed",
  /** No values. */
  PLAYER_USE_WEAPON: "player-use-weapon",
  /** Item id. */
  PLAYER_USE_MEDICAL: "player-use-medical",
  /** No values. */
  PLAYER_USE_PROTECT: "player-use-protect",
  /** No values. */
  PLAYER_ATTACK_START: "player-attack-start",
  /** No values. */
  PLAYER_ATTACK_END: "player-attack-end",
  /** No values. */
  PLAYER_ATTACK_ANIM_END: "player-attack-anim-end",
  /** The enemy hit, hit position. */
  PLAYER_ATTACK_HIT: "player-attack-hit",
  /** No values. */
  PLAYER_ATTACK_MISS: "player-attack-miss",
  /** No values. */
  PLAYER_FILL_BULLETS: "player-fill-bullets",
  /** Weapon item id. */
  PLAYER_FILL_BULLETS_START: "player-fill-bullets-start",
  /** No values. */
  PLAYER_FILL_BULLETS_END: "player-fill-bullets-end",
  /** No values. */
  PLAYER_FILL_BULLETS_SUCCESS: "player-fill-bullets-success",
  /** No values. */
  PLAYER_FOCUS: "player-fucus",
  /** No values. */
  PLAYER_FOCUS_END: "player-focus-end",
  /** No values. */
  PLAYER_AUTO_ATTACK: "player-auto-attack",
  /** No values. */
  PLAYER_AUTO_ATTACK_END: "player-auto-attack-end",
  /** True when an enemy is under the aim. */
  PLAYER_DETECT_ENEMY: "player-detect-enemy",
  /** No values. */
  PLAYER_DIE: "player-die",
  /** No values. */
  PLAYER_RESURGACE: "player-resurgence",
  /** No values. */
  PLAYER_RESURGACE_LOCAL: "player-resurgence-local",
  /** The player's new life. */
  PLAYER_LIFE_CHANGE: "player-life-change",
  /** Damage dealt. */
  ENEMY_HARM: "enemy-harm",
  /** The attacking enemy, hit position. */
  ENEMY_ATTACK_PLAYER: "enemy-attack-hit-player",
  /** The attacking enemy, the teammate hit, hit position. */
  ENEMY_ATTACK_TEAMMATE: "enemy-attack-hit-teammate",
  /** The enemy's `initial_resources`, its world position. */
  ENEMY_DIE: "enemy-die",
  /** Role id. */
  ENEMY_DIE_REMOVE: "enemy-die-remove",
  /** Role id, current life. */
  ENEMY_LIFE_CHANGE: "enemy-life-change",
  /** No values. */
  TEAMMATE_CREATE: "teammate-create",
  /** The enemy hit, the attacking teammate, hit position. */
  TEAMMATE_ATTACK: "teammate-attack",
  /** The teammate's `initial_resources`, its world position. */
  TEAMMATE_DIE: "teammate-die",
  /** Role id. */
  TEAMMATE_DIE_REMOVE: "teammate-die-remove",
  /** Role id, current life. */
  TEAMMATE_LIFE_CHANGE: "teammate-life-change",
} as const);
export type GameEvent = (typeof GameEvent)[keyof typeof GameEvent];

/** Sent to every showing effect to give itself back to its pool at once. */
export const EFFECT_FORCED_RECOVERY = "effect-forced-recovery";
