// The battle's small enumerations, in a leaf module so that state, systems and views can share them
// without importing one another.

/** Battle state; every assignment through `smc` is sent as "game-state-change". */
export const GameState = Object.freeze({
  END: "end",
  DEFEAT: "defeat",
  VICTORY: "victory",
  RUNNING: "running",
} as const);
export type GameState = (typeof GameState)[keyof typeof GameState];

/** A role's locomotion; animation graphs are driven by it. */
export const MoveType = Object.freeze({
  IDLE: 0,
  WALK: 1,
  RUN: 2,
  CRRAWL: 3,
  PARACHUTE: 4,
} as const);
export type MoveType = (typeof MoveType)[keyof typeof MoveType];

/** Life state of a computer-controlled role. */
export const NPCState = Object.freeze({
  ENABLE: 0,
  /** Not acting yet (before landing or spawning), or frozen after the player's death. */
  DISENABLE: 1,
  /** Final. */
  DEATH: 2,
} as const);
export type NPCState = (typeof NPCState)[keyof typeof NPCState];

/** What a computer-controlled role's behaviour is doing. */
export const NPCMoveType = Object.freeze({
  IDLE: 0,
  PATROL: 1,
  TRACK: 2,
  ATTACK: 3,
  ACTIVE: 4,
  RUNAWAY: 5,
  BACKHOME: 6,
  MOVETOPLAYER: 7,
  PARACHUTE: 8,
} as const);
export type NPCMoveType = (typeof NPCMoveType)[keyof typeof NPCMoveType];

/** Phase of the player's descent; it only moves forward within a battle. */
export const ParachuteState = Object.freeze({
  ON_AIRPLANE: 0,
  JUMP_OUT: 1,
  FREE_FALL: 2,
  PARACHUTE_OPEN: 3,
  LANDING: 4,
} as const);
export type ParachuteState = (typeof ParachuteState)[keyof typeof ParachuteState];

/** The battle camera's views. */
export const ViewType = Object.freeze({
  FIRST: 0,
  THIRD: 1,
  FALLING: 2,
  OPEN_PARACHUTE: 3,
} as const);
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

/** Collision group bits; a collider carries one. */
export const EColliderGroup = Object.freeze({
  DEFAULT: 1,
  STATIC: 2,
  PLAYER_CHARACTRE_CONTROLLER: 4,
  ENEMY: 8,
  ENEMY_WEAPON: 16,
  TEAMMATE_WEAPON: 32,
  TEAMMATE: 64,
  PLAYER_BE_SHOOT: 128,
} as const);
export type EColliderGroup = (typeof EColliderGroup)[keyof typeof EColliderGroup];

const G = EColliderGroup;

/** Masks: the groups a collider or a ray may touch. */
export const EColliderMask = Object.freeze({
  STATIC: G.PLAYER_CHARACTRE_CONTROLLER,
  PLAYER_CHARACTRE_CONTROLLER: G.STATIC | G.ENEMY | G.ENEMY_WEAPON | G.TEAMMATE,
  ATTACK_RAY: G.STATIC | G.ENEMY,
  ENEMY_ATTACK_RAY: G.STATIC | G.PLAYER_BE_SHOOT,
  ENEMY: G.PLAYER_CHARACTRE_CONTROLLER | G.TEAMMATE_WEAPON | G.TEAMMATE,
  ENEMY_WEAPON: G.PLAYER_CHARACTRE_CONTROLLER | G.TEAMMATE,
  TEAMMATE_WEAPON: G.ENEMY,
  CAMERA: G.STATIC,
  TEAMMATE: G.PLAYER_CHARACTRE_CONTROLLER | G.ENEMY | G.ENEMY_WEAPON,
  PLAYER_BE_SHOOT: G.STATIC,
} as const);
export type EColliderMask = (typeof EColliderMask)[keyof typeof EColliderMask];

/** Kinds of collider the battle tells apart (the `type` of `ColliderNode`). */
export const EColliderType = Object.freeze({
  STATIC: 0,
  ENEMY: 1,
  TEAMMATE: 2,
} as const);
export type EColliderType = (typeof EColliderType)[keyof typeof EColliderType];
