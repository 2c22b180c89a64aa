import { Vector3 } from "three";
import type { Node } from "../../engine/scene/Node";
import { BattleRandom } from "../BattleRandom";
import { smc } from "../SingletonModuleComp";
import type { EnemyBase } from "./EnemyBase";
import { UNREACHABLE } from "./NpcAgent";
import type { TeammateBase } from "./TeammateBase";

/** Frames between two passes; every agent keeps this cadence. */
export const DISTANCE_PASS_FRAMES = 3;
export const ENEMIES_PER_PASS = 4;
export const RELOCATE_DISTANCE = 80;
export const TEAMMATE_RELOCATE_S = 30;
export const ENEMY_RELOCATE_S = 10;

const playerPos = new Vector3();
const matePos = new Vector3();
const enemyPos = new Vector3();

/**
 * Nearest first, in place and stable: the list changes little between two passes, so an insertion sort
 * is quick, and unlike the built-in sort it makes no work list and no number per comparison.
 */
function sortByDistance(list: EnemyBase[]): void {
  for (let i = 1; i < list.length; i++) {
    const e = list[i];
    // Read here, not through a helper: a distance returned from a call would be a new number object.
    const d = e.enemyInfo?.distance ?? UNREACHABLE;
    let j = i - 1;
    while (j >= 0 && (list[j].enemyInfo?.distance ?? UNREACHABLE) > d) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = e;
  }
}

/**
 * The NPC distance pass after the landing: every third frame four enemies (rotating, skipping those
 * still in the air) measure their paths, the teammates pick their targets and the list is sorted. The
 * path queries of one pass are spread over its three frames, so team play never runs all sixteen in
 * one frame. Also the relocation of far-away agents.
 */
export class NpcDistancePass {
  private _frame = 0;
  private _enemyIndex = 0;
  /** The enemies of the current pass, measured over its frames. */
  private readonly _window: (EnemyBase | null)[] = new Array<EnemyBase | null>(ENEMIES_PER_PASS).fill(null);
  private _sinceTeammateMove = 0;
  private _sinceEnemyMove = 0;
  private _teammateTurn = 0;
  /** Path queries run in the last frame (for the benchmark and tests). */
  queriesLastFrame = 0;

  reset(): void {
    this._frame = 0;
    this._enemyIndex = 0;
    this._window.fill(null);
    this._sinceTeammateMove = this._sinceEnemyMove = 0;
    this._teammateTurn = 0;
  }

  update(enemys: EnemyBase[], teammates: readonly TeammateBase[] | null, dt: number): void {
    this.queriesLastFrame = 0;
    const slot = this._frame % DISTANCE_PASS_FRAMES;
    this._frame++;
    if (slot === 0) this.startPass(enemys, teammates);
    // Window slots slot, slot + 3, ... are measured this frame.
    for (let i = slot; i < ENEMIES_PER_PASS; i += DISTANCE_PASS_FRAMES) {
      const e = this._window[i];
      this._window[i] = null;
      if (e && e.node.isValid && !e.isDead) this.measureEnemy(e, teammates);
    }
    if (slot === DISTANCE_PASS_FRAMES - 1) this.endPass(enemys, teammates);
    this.relocate(enemys, teammates, dt);
  }

  private startPass(enemys: EnemyBase[], teammates: readonly TeammateBase[] | null): void {
    if (teammates) {
      for (const t of teammates) {
        if (t.teammateInfo) t.teammateInfo.enemy_distance = UNREACHABLE;
        t.releaseTargetPlayer();
        t.updateActive();
        t.updateMoveToPlayerStatus();
      }
    }
    this._window.fill(null);
    const n = enemys.length;
    if (n === 0) return;
    let taken = 0;
    for (let seen = 0; seen < n && taken < ENEMIES_PER_PASS; seen++) {
      if (this._enemyIndex >= n) this._enemyIndex = 0;
      const e = enemys[this._enemyIndex++];
      if (e.parathuting) continue;
      this._window[taken++] = e;
    }
  }

  private measureEnemy(e: EnemyBase, teammates: readonly TeammateBase[] | null): void {
    const info = e.enemyInfo;
    if (!info) return;
    e.releaseTargetPlayer();
    e.updatePathToPlayer();
    this.queriesLastFrame++;
    e.updateActive();
    e.updateMoveToPlayerStatus();
    if (!teammates || teammates.length === 0) return;
    let best = UNREACHABLE;
    let bestNode: Node | null = null;
    e.node.getWorldPosition(enemyPos);
    for (const t of teammates) {
      const id = t.teammateInfo?.role_info.role_id;
      if (!id || !t.node.isValid) continue;
      let len = UNREACHABLE;
      if (!t.isDead && !t.parathuting) {
        t.node.getWorldPosition(matePos);
        // A path is never shorter than the straight line: beyond every range the lengths are compared
        // with, a path compares as unreachable does, and the query is saved.
        if (matePos.distanceTo(enemyPos) <= this.rangeBound(e, t)) {
          len = e.pathLengthTo(matePos);
          this.queriesLastFrame++;
        }
      }
      e.distanceMap.set(id, len);
      if (len < best) {
        best = len;
        bestNode = t.node;
      }
    }
    info.player_team_distance = best;
    if (bestNode && best <= info.role_attribute.npc_alarm_range && best <= (info.distance ?? UNREACHABLE))
      e.targetPlayer = bestNode;
  }

  /** The largest range a teammate path length is compared with: alarm ranges and attack ranges. */
  private rangeBound(e: EnemyBase, t: TeammateBase): number {
    const ea = e.enemyInfo?.role_attribute.npc_alarm_range ?? 0;
    const ta = t.teammateInfo?.role_attribute.npc_alarm_range ?? 0;
    return Math.max(ea, ta, e.attackRange(), t.attackRange());
  }

  private endPass(enemys: EnemyBase[], teammates: readonly TeammateBase[] | null): void {
    if (teammates) {
      for (const t of teammates) {
        const info = t.teammateInfo;
        if (!info) continue;
        const id = info.role_info.role_id;
        let best = UNREACHABLE;
        let bestNode: Node | null = null;
        for (const e of enemys) {
          if (e.isDead || !e.node.isValid) continue;
          const len = e.distanceMap.get(id);
          if (len !== undefined && len > 0 && len < best) {
            best = len;
            bestNode = e.node;
          }
        }
        info.enemy_distance = best;
        if (bestNode && best < info.role_attribute.npc_alarm_range) t.targetEnemy = bestNode;
      }
    }
    sortByDistance(enemys);
  }

  private relocate(enemys: EnemyBase[], teammates: readonly TeammateBase[] | null, dt: number): void {
    this._sinceTeammateMove += dt;
    this._sinceEnemyMove += dt;
    const player = smc.game?.role?.node;
    const view = smc.scene?.MapView;
    if (!player || !player.isValid || !view) return;
    if (teammates && teammates.length > 0 && this._sinceTeammateMove >= TEAMMATE_RELOCATE_S) {
      this._sinceTeammateMove = 0;
      const t = teammates[this._teammateTurn++ % teammates.length];
      if (!t.isDead && !t.parathuting) {
        t.updatePathToPlayer();
        if ((t.teammateInfo?.distance ?? 0) >= RELOCATE_DISTANCE) this.bringNear(t, player, view);
      }
    }
    if (enemys.length > 0 && this._sinceEnemyMove >= ENEMY_RELOCATE_S) {
      this._sinceEnemyMove = 0;
      const e = enemys[Math.floor(enemys.length / 2)];
      if (!e.isDead && !e.parathuting && (e.enemyInfo?.distance ?? 0) >= RELOCATE_DISTANCE)
        this.bringNear(e, player, view);
    }
  }

  private bringNear(
    agent: EnemyBase | TeammateBase,
    player: Node,
    view: { selectedBornPoint(p: Vector3, k: number): Vector3[] },
  ): void {
    player.getWorldPosition(playerPos);
    const near = view.selectedBornPoint(playerPos, 10);
    if (near.length === 0) return;
    agent.teleportToPoint(near[near.length - 1]);
    agent.updateOriginalPosition(near[BattleRandom.int(Math.min(3, near.length))]);
  }
}
