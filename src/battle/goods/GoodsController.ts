/*
 * Places loot boxes for a battle, decides which of them are visible and tells the game which one
 * the player can reach. Boxes come from a paced queue or from a dropped loadout, and both go
 * through an asynchronous model load before a node is made. From then on the box list, the grid,
 * the near list and the shown list describe the same boxes, so a removal must update all of them.
 * Scanning is split in two: a distance pass fills and sorts the near list, and a later visibility
 * pass reads it. The visibility pass relies on the round number stamped by the distance pass.
 */
import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import { FrameCadence } from "../../engine/frame/FrameCadence";
import { SpatialGrid } from "../../engine/frame/SpatialGrid";
import { Node } from "../../engine/scene/Node";
import type { Camera as RenderCamera } from "../../engine/render/Camera";
import { TaskQueue } from "../../framework/TaskQueue";
import type { ItemInfo, ItemInfoMap } from "../../items/ItemInfo";
import { ItemUtils } from "../../items/ItemUtils";
import { ModelLoader } from "../../items/model/ModelLoader";
import { DataUtils } from "../../shell/DataUtils";
import { GameState } from "../BattleEnums";
import { ArrayUtils } from "../common/ArrayUtils";
import { PoolManager } from "../common/PoolManager";
import { ResKey } from "../common/ResKey";
import { EfffectKey } from "../effect/EfffectKey";
import { EffectGoodsSign } from "../effect/Effects";
import { smc } from "../SingletonModuleComp";
import { GoodsBase } from "./GoodsBase";
import { GOODS_ENUM_TYPE } from "./GoodsEnums";

export const GOODS_POINT_COUNT = 240;
export const GOODS_STEP_MS = 50;
export const GOODS_VIEW_RANGE = 30;
export const GOODS_REACH = 1.8;
/** Distances every second scan frame; visibility and reach on the odd multiples of 3. */
const DISTANCES = new FrameCadence(2);
const VISIBILITY = new FrameCadence(3);

/**
 * Scratch vectors shared by the module to avoid allocation. Each method fills them before reading,
 * so no value may be expected to survive a call to another method here.
 */
const playerPos = new Vector3();
const boxPos = new Vector3();
const camPos = new Vector3();

/**
 * The ground loot of a battle: boxes at random loot points, placed nearest first once the player has
 * landed, a dead role's loadout as one more box, and the proximity scan that shows the boxes in view and
 * reports the nearest one in reach. The boxes sit in a grid, so the scan measures only those near the
 * player instead of every box of the map.
 */
export class GoodsController {
  nodeCamera: Node | null = null;
  camera: RenderCamera | null = null;
  goodsNodes: Node[] = [];
  goodsRoot: Node;
  goodsQueue: TaskQueue | null = null;
  /** Every live box; the near ones are kept sorted in `_near`. */
  goodsList: GoodsBase[] = [];
  /**
   * Number of the next box and key of its sign. It only grows until destory, so two boxes of one
   * battle never share a sign entry.
   */
  goodsIndex = 1;
  updateRef = 0;
  goodsSignEffects = new Map<number, EffectGoodsSign>();
  private readonly _grid: SpatialGrid<GoodsBase>;
  private readonly _near: GoodsBase[] = [];
  /**
   * Only the first `_nearCount` entries of `_near` count; whatever lies behind them is left over.
   */
  private _nearCount = 0;
  private readonly _shown: GoodsBase[] = [];
  /**
   * Number of the latest distance pass. A box whose stamp differs was not found by that pass, so
   * its stored distance is stale.
   */
  private _round = 0;
  private _destroyed = false;

  constructor() {
    const mapNode = smc.scene?.MapView?.node ?? null;
    const points = mapNode?.getChildByName("goods")?.children ?? [];
    this.goodsNodes = ArrayUtils.getRandomArray(points, GOODS_POINT_COUNT);
    this.goodsRoot = new Node("goodsRoot");
    mapNode?.addChild(this.goodsRoot);
    // Bounds come from all loot points, not just the drawn ones.
    this._grid = new SpatialGrid<GoodsBase>(gridBounds(points));
  }

  initGoods(): void {
    this.goodsQueue = new TaskQueue();
    const player = smc.game?.role?.node;
    if (player) player.getWorldPosition(playerPos);
    else playerPos.set(0, 0, 0);
    // The order is fixed once, from where the player stands now; squared distances sort the same
    // as real ones and save the root.
    const order = this.goodsNodes
      .map((n) => ({ n, d: n.position.distanceToSquared(playerPos) }))
      .sort((a, b) => a.d - b.d);
    for (const { n } of order) {
      const at = n.position.clone();
      this.goodsQueue.push(() => {
        // Tasks still queued when the battle ends turn into no-ops.
        if (smc.gameState === GameState.END) return;
        const items = ItemUtils.randomPick(DataUtils.getBoxGoodsList(), 4, 8);
        this.generateGoods(items, at);
      }, GOODS_STEP_MS);
    }
    this.goodsQueue.start();
  }

  generateGoods(items: ItemInfo[], pos: Vector3): void {
    // An empty draw or an empty loadout makes no box.
    if (items.length === 0) return;
    ModelLoader.loadModelResources(items, (_err, prefabs) => {
      // The models arrive later, so the battle may have ended or the controller been torn down
      // since the request; a box placed then would never be cleaned up.
      if (this._destroyed || smc.gameState === GameState.END) return;
      // One loaded model is enough for a box; the load error itself is not consulted.
      if (prefabs.size > 0) this._placeBox(items, pos);
    });
  }

  /** The box itself, once its items' models are in. */
  _placeBox(items: ItemInfo[], pos: Vector3): GoodsBase | null {
    const node = PoolManager.instance.getNode(ResKey.GOODS);
    if (!node || !this.goodsRoot.isValid) return null;
    node.setPosition(pos);
    this.goodsRoot.addChild(node);
    const box = node.addComponent(GoodsBase) as GoodsBase;
    // The box starts hidden, and the flag set below must agree with that, otherwise the first
    // visibility pass would take it as already shown.
    box.setAcitveState(false);
    box.setGoodsContent(items);
    box.goodsIndex = this.goodsIndex;
    box.goodsType = GOODS_ENUM_TYPE.BASE;
    // Far beyond the view range of 30, so an unmeasured box can be neither shown nor reached.
    box.distance = 999;
    box._shownFlag = false;
    this.goodsList.push(box);
    // The cell is chosen from this position once; nothing here refiles a box that moves later.
    this._grid.insert(box, pos.x, pos.z);
    // The sign is stored under the same number the box carries, so the counter may advance only
    // after this call.
    this.addGoodsSignEffect(this.goodsIndex, box);
    this.goodsIndex++;
    return box;
  }

  dropGoods(loadout: ItemInfoMap, pos: Vector3): void {
    // Skips the paced queue: a dead role's box is requested at once, and an empty loadout yields
    // none.
    this.generateGoods(Object.values(loadout), pos);
  }

  update(dt: number): void {
    this.refreshGoodsState(dt);
  }

  refreshGoodsState(_dt: number): void {
    const ref = this.updateRef;
    // At most one pass runs per call. At count 6 both cadences are due and the distance pass wins,
    // so visibility runs at 3, 9, 15 and works with distances measured one call earlier.
    if (DISTANCES.due(ref)) this.measure();
    else if (VISIBILITY.due(ref)) this.visibility();
    this.updateRef = ref + 1;
  }

  getGoodsDistanceToPlayer(box: GoodsBase): number {
    const player = smc.game?.role?.node;
    if (!player) return 999;
    return box.node.getWorldPosition(boxPos).distanceTo(player.getWorldPosition(playerPos));
  }

  addGoodsSignEffect(index: number, box: GoodsBase): void {
    const node = PoolManager.instance.getNode(EfffectKey.EF_GOODS_SIGN);
    // A box without a sign still works; every later use of the sign tolerates a missing entry.
    if (!node) return;
    node.setPosition(box.node.position);
    this.goodsRoot.addChild(node);
    const sign = node.getComponent(EffectGoodsSign) as EffectGoodsSign | null;
    if (!sign) return;
    sign.show(0);
    node.active = false;
    this.goodsSignEffects.set(index, sign);
  }

  removeGoods(box: GoodsBase): void {
    if (box.goodsType !== GOODS_ENUM_TYPE.BASE) return;
    const at = this.goodsList.indexOf(box);
    // Only a box still listed: a second removal of the same box does nothing.
    if (at < 0) return;
    this.goodsList.splice(at, 1);
    // Leaves the scan lists before the box is taken down, so no later pass touches a removed box.
    this.forget(box);
    const sign = this.goodsSignEffects.get(box.goodsIndex);
    box.removeGoods();
    if (sign?.isValid) {
      sign.node.active = true;
      sign.recycle();
    }
  }

  destory(): void {
    logger.info("GoodsController destory");
    this._destroyed = true;
    // Walks a copy, so a change to the list during a removal cannot skip a box.
    for (const box of this.goodsList.slice()) {
      this.forget(box);
      box.removeGoods();
    }
    for (const sign of this.goodsSignEffects.values()) {
      if (sign.isValid && sign.showing) {
        sign.node.active = true;
        sign.recycle();
      }
    }
    this.goodsSignEffects.clear();
    this.goodsList.length = 0;
    this.goodsIndex = 1;
    this.goodsQueue?.clear();
    this.goodsQueue = null;
    if (this.goodsRoot.isValid) {
      // The root goes last, after its boxes and signs have had their own removal calls.
      this.goodsRoot.removeFromParent();
      this.goodsRoot.destroy();
    }
  }

  /** Boxes the last distance pass measured, nearest first. */
  nearBoxes(): readonly GoodsBase[] {
    // A copy, so callers may keep it while the next pass rewrites the list.
    return this._near.slice(0, this._nearCount);
  }

  private forget(box: GoodsBase): void {
    this._grid.remove(box);
    const s = this._shown.indexOf(box);
    if (s >= 0) this._shown.splice(s, 1);
    for (let i = 0; i < this._nearCount; i++) {
      if (this._near[i] === box) {
        // Splicing keeps the remaining boxes in distance order, and the count must shrink with it.
        this._near.splice(i, 1);
        this._nearCount--;
        break;
      }
    }
  }

  private measure(): void {
    const player = smc.game?.role?.node;
    // Advanced even without a player: no box then carries the current round, and the next
    // visibility pass hides everything shown.
    this._round++;
    if (!player) {
      this._nearCount = 0;
      return;
    }
    player.getWorldPosition(playerPos);
    const near = this._near;
    // The flat query is a superset of the boxes within range in three dimensions.
    const n = this._grid.queryRadius(playerPos.x, playerPos.z, GOODS_VIEW_RANGE, near);
    for (let i = 0; i < n; i++) {
      const box = near[i];
      box.distance = box.node.getWorldPosition(boxPos).distanceTo(playerPos);
      box._measuredRound = this._round;
    }
    // Insertion sort: stable (ties keep their order) and allocation free.
    for (let i = 1; i < n; i++) {
      const b = near[i];
      let j = i - 1;
      // The strict comparison keeps ties in order. Distances 5, 2, 9 become 2, 5, 9: the 2 moves
      // past the 5, and the 9 stays put.
      while (j >= 0 && near[j].distance > b.distance) {
        near[j + 1] = near[j];
        j--;
      }
      near[j + 1] = b;
    }
    this._nearCount = n;
  }

  private visibility(): void {
    const shown = this._shown;
    // Boxes that left the queried range are hidden without being walked again.
    for (let i = shown.length - 1; i >= 0; i--) {
      const box = shown[i];
      if (box._measuredRound !== this._round || box.distance > GOODS_VIEW_RANGE) {
        this.setShown(box, false);
        // Fills the gap with the last entry, which this backward walk has already checked; the
        // order of the shown list carries no meaning.
        shown[i] = shown[shown.length - 1];
        shown.pop();
      }
    }
    const cam = this.nodeCamera && this.nodeCamera.isValid ? this.nodeCamera : null;
    const forward = cam ? cam.forward : null;
    if (cam) cam.getWorldPosition(camPos);
    let best: GoodsBase | null = null;
    for (let i = 0; i < this._nearCount; i++) {
      const box = this._near[i];
      // The grid ignores height: a box 29 away on the ground and 20 lower is found, but its real
      // distance is about 35.2.
      if (box.distance > GOODS_VIEW_RANGE) {
        this.hide(box);
        continue;
      }
      box.node.getWorldPosition(boxPos);
      // Tests the half space ahead of the camera, not its view cone; a box exactly sideways gives
      // 0 and is hidden. With no camera node every box passes. The subtraction overwrites
      // `boxPos`.
      const inFront = !forward || forward.dot(boxPos.sub(camPos)) > 0;
      if (!inFront) {
        this.hide(box);
        continue;
      }
      if (!box._shownFlag) {
        this.setShown(box, true);
        shown.push(box);
      }
      // Reach excludes 1.8 itself, and boxes behind the camera were skipped above, so they are
      // never offered.
      if (box.distance < GOODS_REACH && (!best || box.distance < best.distance)) best = box;
    }
    // Sent on every pass, with null when nothing is in reach, so an earlier offer gets withdrawn.
    smc.game?.updateNearlyGoods(best, GOODS_ENUM_TYPE.BASE);
  }

  private hide(box: GoodsBase): void {
    if (!box._shownFlag) return;
    this.setShown(box, false);
    const s = this._shown.indexOf(box);
    if (s >= 0) {
      this._shown[s] = this._shown[this._shown.length - 1];
      this._shown.pop();
    }
  }

  private setShown(box: GoodsBase, on: boolean): void {
    box._shownFlag = on;
    box.setAcitveState(on);
    const sign = this.goodsSignEffects.get(box.goodsIndex);
    // Writes the active state only when it changes.
    if (sign?.isValid && sign.node.active !== on) sign.node.active = on;
  }
}

/** The loot points' rectangle with a margin, in cells of the view range. */
function gridBounds(points: readonly Node[]): {
  minX: number;
  minZ: number;
  maxX: number;
  maxZ: number;
  cellSize: number;
} {
  // The area is at least 200 by 200 around the origin and only grows: a point at x = 120 moves
  // maxX to 130, while one at x = 50 leaves it at 100.
  let minX = -100;
  let minZ = -100;
  let maxX = 100;
  let maxZ = 100;
  for (const p of points) {
    minX = Math.min(minX, p.position.x - 10);
    minZ = Math.min(minZ, p.position.z - 10);
    maxX = Math.max(maxX, p.position.x + 10);
    maxZ = Math.max(maxZ, p.position.z + 10);
  }
  // With cells as wide as the query radius, a query square of 60 overlaps about three cells per
  // axis.
  return { minX, minZ, maxX, maxZ, cellSize: GOODS_VIEW_RANGE };
}
