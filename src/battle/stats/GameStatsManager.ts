import { logger } from "../../engine/core/Logger";
import { registerReset } from "../../framework/ResetRegistry";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";

/** What the player did in one battle and how many roles it started and ended with. */
export class GameData {
  playerResurgenceCount = 0;
  playerShootCount = 0;
  playerHitCount = 0;
  playerComboCount = 0;
  playerHarmValue = 0;
  playerKillCount = 0;
  playerCureValue = 0;
  playerPickupCount = new Set<number>();
  teammateCount = 0;
  teammateInitCount = 0;
  enemyCount = 0;
  enemyInitCount = 0;
}

/** The current battle's statistics, kept after the battle world is released until the next battle. */
export class GameStatsManager {
  private static _inst: GameStatsManager | null = null;

  static get inst(): GameStatsManager {
    if (!GameStatsManager._inst) GameStatsManager._inst = new GameStatsManager();
    return GameStatsManager._inst;
  }

  static resetInstance(): void {
    GameStatsManager._inst = null;
  }

  gameData: GameData | null = null;

  initGameData(): void {
    logger.info("initGameData");
    const data = new GameData();
    const roles = RoleGameInfoManager.inst;
    data.enemyCount = this.getCount(roles.enemyGameInfos);
    data.teammateCount = this.getCount(roles.mateGameInfos);
    data.enemyInitCount = data.enemyCount;
    data.teammateInitCount = data.teammateCount;
    this.gameData = data;
  }

  /** Number of keys; 0 for nothing. */
  getCount(o: object | null | undefined): number {
    if (!o) return 0;
    if (o instanceof Map || o instanceof Set) return o.size;
    return Object.keys(o).length;
  }
}

registerReset("GameStatsManager", () => GameStatsManager.resetInstance());
