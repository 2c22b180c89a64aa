// The HUD's mini-map: a 90 x 90 window onto the map's picture, which scrolls under a fixed player
// arrow. Markers for teammates, enemies and the air-drop crate, the zone circle and the plane's route.
import { Vector3 } from "three";
import { AssetKind } from "../../../engine/assets/AssetKind";
import { director } from "../../../engine/core/Director";
import { logger } from "../../../engine/core/Logger";
import { Component, registerComponent } from "../../../engine/scene/Component";
import { Node } from "../../../engine/scene/Node";
import { tween, type Tween } from "../../../engine/tween/Tween";
import { Sprite } from "../../../engine/ui/Sprite";
import type { SpriteFrame } from "../../../engine/ui/SpriteFrame";
import { ensureTransform, UITransform } from "../../../engine/ui/UITransform";
import { app } from "../../../framework/App";
import { resLoader } from "../../../framework/ResLoader";
import { ParachuteState } from "../../BattleEnums";
import { BattleRandom } from "../../BattleRandom";
import { GameTimeManager } from "../../clock/GameTimeManager";
import { GameEvent } from "../../GameEvent";
import { smc } from "../../SingletonModuleComp";

export const miniMapSize = 90;
/**
 * `x` and `y` are the two ends of a range, not coordinates: world z at the picture's left edge,
 * then at its right edge. z falls from left to right.
 */
export const zLimit = Object.freeze({ x: 134.31, y: -367.2 });
/**
 * World x at the picture's top edge, then at its bottom edge.
 */
export const xLimit = Object.freeze({ x: -266.137, y: 250.287 });
/**
 * The scale is nearly equal on both axes, 291.474 / 501.51 and 300 / 516.424, both about 0.581
 * points per world unit, so the zone can be drawn as a true circle.
 */
export const width = 291.474;
export const height = 300;
/**
 * Measured from the window's centre. The window reaches 45 to each side, so the flight ends
 * outside the mask.
 */
export const airplaneEndPoint = Object.freeze(new Vector3(120, 120, 0));
export const AIRPLANE_FLIGHT_S = 11.5;
export const MATE_MARGIN = 20;
export const CRATE_MARGIN = 25;
/**
 * Frames between refreshes of each kind of marker. Each enemy marker keeps its own turn (by the order the
 * markers were made), so the fifth of them is refreshed every frame instead of all of them every fifth.
 */
export const ENEMY_EVERY = 5;
/**
 * Mates and crates are refreshed as whole groups, on multiples of 3 and of 6, so a crate frame is
 * also a mates' frame.
 */
export const MATE_EVERY = 3;
export const CRATE_EVERY = 6;
export const ENEMY_MARKER = Object.freeze({ bundle: "game-resources", path: "texture/sign_enemy" });
const ENEMY_MARKER_W = 15;
const ENEMY_MARKER_H = 16;

export interface Point {
  x: number;
  y: number;
}

/** World (x, z) to a point of the picture, origin at its lower-left corner; world y is ignored. */
export function mapPoint(x: number, z: number, out: Point): Point {
  // z = -116.445 is halfway along its range and gives 145.737; x = -7.925 is halfway along its own
  // and gives 150. Nothing is clamped, so a place beyond the limits maps to a point beyond the
  // picture.
  const u = (z - zLimit.x) / (zLimit.y - zLimit.x);
  const v = 1 - (x - xLimit.x) / (xLimit.y - xLimit.x);
  out.x = u * width;
  out.y = v * height;
  return out;
}

/** Keeps `p` within (90 - margin) / 2 of the centre on each axis; true when either axis moved. */
export function clampToWindow(p: Point, centre: Point, margin: number): boolean {
  // Margin 20 gives 35, so with the centre at 100 a p.x of 200 becomes 135. The axes are cut
  // separately, so a mark far off on both ends up in a corner of the square.
  const half = (miniMapSize - margin) / 2;
  let moved = false;
  if (p.x > centre.x + half) {
    p.x = centre.x + half;
    moved = true;
  } else if (p.x < centre.x - half) {
    p.x = centre.x - half;
    moved = true;
  }
  if (p.y > centre.y + half) {
    p.y = centre.y + half;
    moved = true;
  } else if (p.y < centre.y - half) {
    p.y = centre.y - half;
    moved = true;
  }
  return moved;
}

/** The zone's diameter on the picture for a world radius. */
export function circleDiameter(radius: number): number {
  // A radius of 50 gives 100 / 501.51 * 291.474 = 58.12.
  return ((2 * radius) / (zLimit.x - zLimit.y)) * width;
}

/**
 * `never[]` lets handlers with different parameter lists sit together in the event table.
 */
type Handler = (event: string, ...args: never[]) => void;

/**
 * Scratch objects reused by every pass so that a frame allocates nothing. Their contents last only
 * until the next read, so a value needed later must be copied out.
 */
const at = new Vector3();
/**
 * Filled by `update` before the passes run; the mates' and crates' passes clamp around it.
 */
const player: Point = { x: 0, y: 0 };
const mark: Point = { x: 0, y: 0 };
const raw: Point = { x: 0, y: 0 };

function setSize(node: Node | null, w: number, h: number): void {
  if (node) ensureTransform(node).setContentSize(w, h);
}

function widthOf(node: Node | null): number {
  return (node?.getComponent(UITransform) as UITransform | null)?.width ?? 0;
}

/**
 * The prefab fills the node fields, `start` hooks up the events and the flight, `update` scrolls
 * the picture and moves the markers, and the handlers switch nodes on and off. A refresh does not
 * show a mate or enemy marker again, so one hidden by a removal event stays hidden.
 */
export class MiniMap extends Component {
  static override componentName = "MiniMap";

  map: Node | null = null;
  player: Node | null = null;
  mates: Node | null = null;
  enemys: Node | null = null;
  airdrop: Node | null = null;
  airdropDircetion: Node | null = null;
  blueCircle: Node | null = null;
  airLine: Node | null = null;
  airplane: Node | null = null;
  /**
   * Ready-made markers, indexed by a teammate's `teammateIndex`.
   */
  mateList: Node[] = [];

  readonly enemyNodes = new Map<string, Node>();
  /** Each enemy marker's refresh turn, 0 to ENEMY_EVERY - 1. */
  private readonly enemyTurns = new Map<string, number>();
  /**
   * Role id to one of the `mateList` markers; empty until `teammateCreate` fills it.
   */
  readonly mateNodes = new Map<string, Node>();
  /**
   * Counts updates with a valid player node, including those before the landing.
   */
  refreshIndex = 0;
  /**
   * The circle's width when the zone was last announced, where the shrink starts from.
   */
  blueCurrentWidth = 0;
  private _planeTween: Tween<Node> | null = null;
  /**
   * -1 means that no timer is pending.
   */
  private _lineTimer = -1;
  private _enemyFrame: SpriteFrame | null = null;
  private _on = false;

  /**
   * The methods are stored unbound, so `this` is passed as the target both when subscribing and
   * when unsubscribing; the same event, method and target have to be given to `off`.
   */
  private readonly events: readonly [string, Handler][] = [
    [GameEvent.ENEMY_DIE_REMOVE, this.enemyDieRemove],
    [GameEvent.TEAMMATE_DIE_REMOVE, this.teammateDieRemove],
    [GameEvent.CIRCLE_TIPS, this.circleTips],
    [GameEvent.CIRCLE_CHANGE, this.circleChange],
    [GameEvent.AIRDROP_TIPS, this.airdropTips],
    [GameEvent.PLAYER_JUMP_OUT, this.playerJumpOut],
    [GameEvent.PLAYER_LANDING, this.playerLanding],
    [GameEvent.TEAMMATE_CREATE, this.teammateCreate],
  ];

  override start(): void {
    if (this.player) this.player.active = false;
    if (this.blueCircle) this.blueCircle.active = false;
    // Keeps a repeated `start` from subscribing the handlers twice.
    if (!this._on) {
      this._on = true;
      for (const [e, h] of this.events) app.message.on(e, h, this);
    }
    this.loadEnemyFrame();
    const plane = this.airplane;
    if (plane) {
      this._planeTween = tween(plane)
        .to(AIRPLANE_FLIGHT_S, {
          position: { x: airplaneEndPoint.x, y: airplaneEndPoint.y, z: airplaneEndPoint.z },
        })
        .call(() => this.hideFlight())
        .start();
    }
  }

  private loadEnemyFrame(): void {
    const { bundle, path } = ENEMY_MARKER;
    const cached = resLoader.get<SpriteFrame>(bundle, path, AssetKind.SpriteFrame);
    if (cached) {
      this._enemyFrame = cached;
      return;
    }
    resLoader.load<SpriteFrame>(bundle, path, AssetKind.SpriteFrame, (err, frame) => {
      if (err || !frame) {
        logger.warn(`MiniMap: enemy marker ${bundle}/${path} could not be loaded:`, err?.message ?? "empty");
        return;
      }
      // The load may finish after the map was destroyed.
      if (!this.isValid) return;
      this._enemyFrame = frame;
      // Markers made before the frame arrived get it now.
      for (const n of this.enemyNodes.values()) {
        const s = n.getComponent(Sprite) as Sprite | null;
        if (s && !s.spriteFrame) s.spriteFrame = frame;
      }
    });
  }

  /**
   * Reached both from the end of the flight and from the landing. It also hides a line that a
   * later tip had put up.
   */
  private hideFlight(): void {
    this._planeTween = null;
    if (this.airplane) this.airplane.active = false;
    if (this.airLine) this.airLine.active = false;
  }

  override update(): void {
    const game = smc.game;
    const role = game?.role;
    if (!game || !role?.node?.isValid) return;
    role.node.getWorldPosition(at);
    mapPoint(at.x, at.z, player);
    // The picture is anchored at its lower-left corner, so moving it by minus the player's point
    // brings that point to the window's centre: a player at (150, 150) puts the picture at (-150,
    // -150).
    this.map?.setPosition(-player.x, -player.y, 0);
    // The arrow's art points up at rest and positive angles turn it to the left, so yaw 0 gives 90
    // and points left, toward greater z.
    if (this.player) this.player.angle = role.node.eulerAngles.y + 90;
    this.refreshIndex++;
    // In any other state the markers keep their last places; the picture and the arrow above have
    // already been updated.
    if (game.parachuteState !== ParachuteState.LANDING) return;
    const i = this.refreshIndex;
    this.refreshEnemies(i % ENEMY_EVERY);
    if (i % MATE_EVERY === 0 && game.teammateController) this.refreshMates();
    if (i % CRATE_EVERY === 0 && game.airDropController) this.refreshCrates();
  }

  /** The markers whose turn it is; a new marker is placed at once, whatever its turn. */
  private refreshEnemies(turn: number): void {
    const list = smc.game?.enemyController?.enemys;
    if (!list) return;
    for (let k = 0; k < list.length; k++) {
      const e = list[k];
      // A dead enemy's marker is left where it was until the removal event hides it.
      if (e.isDead || !e.node?.isValid) continue;
      const id = e.enemyInfo?.role_info.role_id;
      if (id === undefined) continue;
      let marker: Node | null | undefined = this.enemyNodes.get(id);
      if (marker) {
        if (this.enemyTurns.get(id) !== turn) continue;
      } else {
        marker = this.createEnemyMarker(id);
        // A new marker falls through to the placement below, so it does not wait at the origin for
        // its turn.
        if (!marker) continue;
      }
      e.node.getWorldPosition(at);
      mapPoint(at.x, at.z, mark);
      marker.setPosition(mark.x, mark.y, 0);
      marker.angle = e.node.eulerAngles.y + 90;
    }
  }

  /** Made once per enemy and kept: a removed enemy's marker is only hidden. */
  private createEnemyMarker(id: string): Node | null {
    if (!this.enemys) return null;
    const n = new Node("enemy");
    setSize(n, ENEMY_MARKER_W, ENEMY_MARKER_H);
    const s = n.addComponent(Sprite) as Sprite;
    if (this._enemyFrame) s.spriteFrame = this._enemyFrame;
    this.enemys.addChild(n);
    // The turn is taken from the map's size before the marker is added, so the first gets 0, the
    // fifth 4 and the sixth 0 again.
    this.enemyTurns.set(id, this.enemyNodes.size % ENEMY_EVERY);
    this.enemyNodes.set(id, n);
    return n;
  }

  private refreshMates(): void {
    const list = smc.game?.teammateController?.teammates;
    if (!list) return;
    for (let k = 0; k < list.length; k++) {
      const t = list[k];
      const id = t.teammateInfo?.role_info.role_id;
      const marker = id === undefined ? undefined : this.mateNodes.get(id);
      if (!marker || !t.node?.isValid) continue;
      t.node.getWorldPosition(at);
      mapPoint(at.x, at.z, mark);
      clampToWindow(mark, player, MATE_MARGIN);
      marker.setPosition(mark.x, mark.y, 0);
      // Just the child is turned, so the mate's own icon stays upright.
      const dir = marker.getChildByName("direction");
      if (dir) dir.angle = t.node.eulerAngles.y + 90;
    }
  }

  /**
   * One marker serves the whole list: each valid crate overwrites its position, so the last one
   * decides where it stands and whether the arrow shows.
   */
  private refreshCrates(): void {
    const crates = smc.game?.airDropController?.airDropList;
    const marker = this.airdrop;
    const arrow = this.airdropDircetion;
    // Shown or hidden once at the end: switching a node off and on again every refresh costs its
    // components' disable and enable.
    let shown = false;
    let pointed = false;
    if (crates && marker) {
      for (let k = 0; k < crates.length; k++) {
        const c = crates[k];
        if (!c.node?.isValid) continue;
        c.node.getWorldPosition(at);
        // `raw` keeps the true point while `mark` is clamped, so the arrow aims at the crate
        // itself. A crate straight to the right gives atan2 = 0 and an angle of -90, which turns
        // the upright art to the right.
        mapPoint(at.x, at.z, raw);
        mark.x = raw.x;
        mark.y = raw.y;
        const clamped = clampToWindow(mark, player, CRATE_MARGIN);
        marker.setPosition(mark.x, mark.y, 0);
        shown = true;
        pointed = clamped;
        // The arrow's art points up at rest.
        if (clamped && arrow)
          arrow.angle = (Math.atan2(raw.y - player.y, raw.x - player.x) * 180) / Math.PI - 90;
      }
    }
    if (marker && marker.active !== shown) marker.active = shown;
    if (arrow && arrow.active !== pointed) arrow.active = pointed;
  }

  enemyDieRemove(_e: string, roleId: string): void {
    const n = this.enemyNodes.get(roleId);
    if (n) n.active = false;
  }

  teammateDieRemove(_e: string, roleId: string): void {
    const n = this.mateNodes.get(roleId);
    if (n) n.active = false;
  }

  /**
   * Has to run before `circleChange`, which shrinks from the width recorded here. A later
   * announcement records the width the previous shrink left behind.
   */
  circleTips(): void {
    if (!this.blueCircle) return;
    this.blueCircle.active = true;
    this.blueCurrentWidth = widthOf(this.blueCircle);
  }

  circleChange(_e: string, progress: number): void {
    const circle = this.blueCircle;
    const root = smc.scene?.blueCircleRoot;
    if (!circle) return;
    if (root?.isValid) {
      root.getWorldPosition(at);
      mapPoint(at.x, at.z, mark);
      circle.setPosition(mark.x, mark.y, 0);
    }
    // A progress that is not a finite number counts as 0, and the rest is held within 0 to 1, so
    // the width stays between the two ends.
    const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
    const d = circleDiameter(GameTimeManager.inst.getCircleRadius());
    // From 80 toward 58.12, progress 0.5 gives 58.12 + 21.88 * 0.5 = 69.06.
    const w = d + (this.blueCurrentWidth - d) * (1 - p);
    setSize(circle, w, w);
  }

  airdropTips(_e: string, seconds: number): void {
    const line = this.airLine;
    // A line already showing keeps its place, angle and end time.
    if (!line || line.active) return;
    line.active = true;
    line.angle = BattleRandom.range(0, 360);
    line.setPosition(BattleRandom.range(-50, 50), BattleRandom.range(-50, 50), 0);
    // The flight's end or the landing can hide a line while its timer is still pending; left
    // running, that old timer would cut the new line short.
    if (this._lineTimer >= 0) director.clearTimer(this._lineTimer);
    // A missing, non-finite or non-positive duration becomes 0 ms.
    const ms = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    this._lineTimer = director.setTimeout(() => {
      this._lineTimer = -1;
      if (line.isValid) line.active = false;
    }, ms);
  }

  playerJumpOut(): void {
    if (this.player) this.player.active = true;
  }

  playerLanding(): void {
    // Stopped before hiding, so the plane stays where it was and the flight's closing call does
    // not follow later.
    this._planeTween?.stop();
    this.hideFlight();
  }

  teammateCreate(): void {
    const list = smc.game?.teammateController?.teammates ?? [];
    for (const t of list) {
      const id = t.teammateInfo?.role_info.role_id;
      // An index with no ready-made marker is skipped. Running this again for the same teammates
      // just writes the same pairs.
      const marker = this.mateList[t.teammateIndex];
      if (id !== undefined && marker) this.mateNodes.set(id, marker);
    }
  }

  /**
   * Ends what could still call into the map from outside: the subscriptions, the flight and the
   * line's timer.
   */
  override onDestroy(): void {
    if (this._on) {
      this._on = false;
      for (const [e, h] of this.events) app.message.off(e, h, this);
    }
    this._planeTween?.stop();
    this._planeTween = null;
    if (this._lineTimer >= 0) director.clearTimer(this._lineTimer);
    this._lineTimer = -1;
  }
}

registerComponent(MiniMap.componentName, MiniMap);
