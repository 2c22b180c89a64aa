/*
 * Drops loot crates on the map and reports the one the player can reach. A start message draws the
 * items, loads their models and only then places a crate, replacing the one before it. The
 * per-frame update alternates between measuring distances and deciding visibility, and the second
 * pass works on what the first one stored. The scene must exist before construction, since the
 * drop points come from its map node; `initAirDrop` then subscribes, and `destory` unsubscribes
 * and returns the crates to the pool.
 */
import { Vector3 } from "three";
import { FrameCadence } from "../../engine/frame/FrameCadence";
import type { Camera as RenderCamera } from "../../engine/render/Camera";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ItemUtils } from "../../items/ItemUtils";
import { ModelLoader } from "../../items/model/ModelLoader";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { DataUtils } from "../../shell/DataUtils";
import { GameState } from "../BattleEnums";
import { ArrayUtils } from "../common/ArrayUtils";
import { PoolManager } from "../common/PoolManager";
import { ResKey } from "../common/ResKey";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { GoodsBase } from "./GoodsBase";
import { GOODS_ENUM_TYPE } from "./GoodsEnums";

export const AIRDROP_POINT_COUNT = 5;
/**
 * Crate numbers count up from here and are not reset when a crate is replaced, so five drops get
 * 10000 to 10004.
 */
export const AIRDROP_FIRST_INDEX = 10000;
export const AIRDROP_VIEW_RANGE = 30;
export const AIRDROP_REACH = 2.5;
const DISTANCES = new FrameCadence(5);
const VISIBILITY = new FrameCadence(4);

/**
 * Scratch vectors shared by all calls, to avoid allocating per frame. Their values hold only until
 * the next use.
 */
const playerPos = new Vector3();
const boxPos = new Vector3();
const camPos = new Vector3();

/** Air drops: at the clock's "airdrop-start" one crate falls at the next of five random points. */
export class AirDropController {
  nodeCamera: Node | null = null;
  camera: RenderCamera | null = null;
  airDropNodes: Node[];
  airDropRoot: Node;
  airDropList: GoodsBase[] = [];
  airDropIndex = AIRDROP_FIRST_INDEX;
  updateRef = 0;
  /**
   * Lets a model load that finishes after `destory` see that it must not place anything.
   */
  private _destroyed = false;

  constructor() {
    const mapNode = smc.scene?.MapView?.node ?? null;
    const points = mapNode?.getChildByName("airdrop")?.children ?? [];
    this.airDropNodes = ArrayUtils.getRandomArray(points, AIRDROP_POINT_COUNT);
    this.airDropRoot = new Node("airDropRoot");
    mapNode?.addChild(this.airDropRoot);
  }

  initAirDrop(): void {
    app.message.on(GameEvent.AIRDROP_START, this.airdropStart, this);
  }

  airdropStart(): void {
    if (smc.gameState === GameState.END) return;
    const items = ItemUtils.randomPick(DataUtils.getAirdropGoodsList(), 10, 12);
    AudioManager.inst.playSound(SOUNDS_ENUM.PLANE_AIRLIFT);
    // A skipped drop does not use up its point.
    if (items.length === 0) return;
    // Loading may outlast the battle or this controller, so both are checked again in the
    // callback. No loaded model means no crate, and the point is kept.
    ModelLoader.loadModelResources(items, (_err, prefabs) => {
      if (this._destroyed || smc.gameState === GameState.END || prefabs.size === 0) return;
      let point: Node | undefined;
      // Points are taken from the front and never put back, so each serves at most one drop.
      // Points whose node is gone are skipped.
      while (!point && this.airDropNodes.length > 0) {
        const next = this.airDropNodes.shift() as Node;
        if (next.isValid) point = next;
      }
      if (!point) return;
      const node = PoolManager.instance.getNode(ResKey.AIRDROP);
      if (!node) return;
      node.setPosition(point.position);
      // Runs after the new node was taken, while the old crate still holds its own, and before the
      // push, so the list never holds more than one crate.
      this.resetAirDrop();
      this.airDropRoot.addChild(node);
      const crate = node.addComponent(GoodsBase) as GoodsBase;
      crate.goodsType = GOODS_ENUM_TYPE.AIRDROP;
      // Stays hidden until a visibility pass shows it. The distance of 999 is past the view range,
      // so that cannot happen before a real measurement.
      crate.setAcitveState(false);
      crate.setGoodsContent(items);
      crate.goodsIndex = this.airDropIndex++;
      crate.distance = 999;
      this.airDropList.push(crate);
      app.message.dispatch(GameEvent.GAME_AIRDROP_ARRIVE);
    });
  }

  update(dt: number): void {
    this.refreshairDropState(dt);
  }

  refreshairDropState(_dt: number): void {
    const ref = this.updateRef;
    // When both passes fall on the same count, only the distances are measured.
    if (DISTANCES.due(ref)) {
      for (const crate of this.airDropList) crate.distance = this.getGoodsDistanceToPlayer(crate);
    } else if (VISIBILITY.due(ref)) {
      this.visibility();
    }
    this.updateRef = ref + 1;
  }

  getGoodsDistanceToPlayer(crate: GoodsBase): number {
    const player = smc.game?.role?.node;
    // Without a player the crate counts as far away, which hides it and keeps it out of reach.
    if (!player) return 999;
    return crate.node.getWorldPosition(boxPos).distanceTo(player.getWorldPosition(playerPos));
  }

  resetAirDrop(): void {
    const game = smc.game;
    for (const crate of this.airDropList) {
      // The crate in reach goes with it, so the pick-up list never offers a pooled crate.
      if (game && game.nearlyGoods === crate) game.clearNearlyGoods();
      crate.removeGoods();
    }
    this.airDropList.length = 0;
  }

  destory(): void {
    this._destroyed = true;
    this.resetAirDrop();
    app.message.off(GameEvent.AIRDROP_START, this.airdropStart, this);
    if (this.airDropRoot.isValid) {
      this.airDropRoot.removeFromParent();
      this.airDropRoot.destroy();
    }
  }

  /**
   * Hides crates beyond the view range or not in front of the camera, and picks the nearest shown
   * one in reach. Exactly 30 is still shown, exactly 2.5 is not in reach, and on a tie the earlier
   * crate stays. Without a camera only distance counts.
   */
  private visibility(): void {
    const cam = this.nodeCamera && this.nodeCamera.isValid ? this.nodeCamera : null;
    const forward = cam ? cam.forward : null;
    if (cam) cam.getWorldPosition(camPos);
    let best: GoodsBase | null = null;
    for (const crate of this.airDropList) {
      if (crate.distance > AIRDROP_VIEW_RANGE) {
        crate.setAcitveState(false);
        continue;
      }
      crate.node.getWorldPosition(boxPos);
      // `sub` overwrites the scratch vector with the offset from the camera. A dot product of 0 or
      // less means the crate is beside or behind the view direction.
      if (forward && forward.dot(boxPos.sub(camPos)) <= 0) {
        crate.setAcitveState(false);
        continue;
      }
      crate.setAcitveState(true);
      if (crate.distance < AIRDROP_REACH && (!best || crate.distance < best.distance)) best = crate;
    }
    // Also called with null, so the game learns that no crate is in reach any more.
    smc.game?.updateNearlyGoods(best, GOODS_ENUM_TYPE.AIRDROP);
  }
}
