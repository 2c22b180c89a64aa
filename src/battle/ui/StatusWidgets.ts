// The HUD's status widgets: the player's life, the enemies left, the outside-zone and low-life
// overlays and the teammate panel. Each listens for its own events and reads the battle's records.
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ProgressBar } from "../../engine/ui/ProgressBar";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { app } from "../../framework/App";
import { GameEvent } from "../GameEvent";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { GameStatsManager } from "../stats/GameStatsManager";

/**
 * Compared with a strict less-than, so exactly 30% of the maximum is not low yet.
 */
export const LOW_LIFE_SHARE = 0.3;
export const ZONE_TOAST = "您正处于毒圈内，请尽快回到安全区域";
export const LOW_LIFE_TOAST = "血量低";
/**
 * Out of 255, so a dead teammate's row is drawn at 40%.
 */
export const DEAD_MATE_OPACITY = 102;

type Handler = (event: string, ...args: never[]) => void;

/** Listens while alive: subscribes its list once and removes exactly that list when destroyed. */
abstract class HudListener extends Component {
  /**
   * Filled by each subclass as a field, so it is ready only after construction. That is why
   * subscribing happens in listen, called from onLoad or start, and not in a constructor.
   */
  protected abstract readonly events: readonly [string, Handler][];
  /**
   * Makes listen and onDestroy work as a pair: a second listen adds nothing, and a widget that
   * never listened removes nothing.
   */
  private _on = false;

  protected listen(): void {
    if (this._on) return;
    this._on = true;
    // The handlers are unbound methods, so `this` goes along as the target. onDestroy must pass
    // the same pair to take them off.
    for (const [e, h] of this.events) app.message.on(e, h, this);
  }

  override onDestroy(): void {
    if (!this._on) return;
    this._on = false;
    for (const [e, h] of this.events) app.message.off(e, h, this);
  }
}

/**
 * Draws the life from the record and ignores the event's own value, so the record has to be
 * updated before PLAYER_LIFE_CHANGE is sent.
 */
export class RoleLifeView extends HudListener {
  static override componentName = "RoleLifeView";
  label: Label | null = null;
  progress: ProgressBar | null = null;
  protected readonly events: readonly [string, Handler][] = [[GameEvent.PLAYER_LIFE_CHANGE, this.refresh]];

  override start(): void {
    // Draws once before listening, so the label is filled without waiting for a first hit.
    this.refresh();
    this.listen();
  }

  refresh(): void {
    const user = RoleGameInfoManager.inst.userGameInfo;
    if (!user) return;
    const max = user.role_attribute.max_life;
    if (this.label) this.label.string = `${user.current_life}/${max}`;
    // Without a positive maximum the bar is set to 0, which avoids a division by zero. With 449 of
    // 1500 it is about 0.3.
    if (this.progress) this.progress.progress = max > 0 ? user.current_life / max : 0;
  }
}

export class EnemyCount extends HudListener {
  static override componentName = "EnemyCount";
  label: Label | null = null;
  protected readonly events: readonly [string, Handler][] = [[GameEvent.ENEMY_DIE, this.refresh]];

  override onLoad(): void {
    this.refresh();
    this.listen();
  }

  refresh(): void {
    // Reads the counts from the match data, not from the event, so enemyCount must already be
    // lowered when ENEMY_DIE arrives. Without match data the label keeps its text.
    const data = GameStatsManager.inst.gameData;
    if (this.label && data) this.label.string = `剩余敌人数: ${data.enemyCount}/${data.enemyInitCount}`;
  }
}

/**
 * Subscribes on load and hides its node only at start. The listeners stay on while the node is
 * inactive, which is what lets `leave` bring it back.
 */
export class ShadowInCircle extends HudListener {
  static override componentName = "ShadowInCircle";
  protected readonly events: readonly [string, Handler][] = [
    [GameEvent.CIRCLE_ENTER, this.enter],
    [GameEvent.CIRCLE_LEAVE, this.leave],
  ];

  override onLoad(): void {
    this.listen();
  }

  override start(): void {
    this.node.active = false;
  }

  enter(): void {
    this.node.active = false;
    // An empty text with false takes the zone toast down. It has a channel of its own, so the
    // low-life toast is left alone.
    app.message.dispatch(GameEvent.TOAST_INNER_2_CONTROL, "", false);
  }

  leave(): void {
    this.node.active = true;
    app.message.dispatch(GameEvent.TOAST_INNER_2_CONTROL, ZONE_TOAST, true);
  }
}

export class ShadowLowLife extends HudListener {
  static override componentName = "ShadowLowLife";
  protected readonly events: readonly [string, Handler][] = [[GameEvent.PLAYER_LIFE_CHANGE, this.lifeChange]];

  override onLoad(): void {
    this.listen();
  }

  override start(): void {
    this.node.active = false;
  }

  /**
   * Uses the life carried by the event and only the maximum from the record. Each change sends a
   * toast message, also when life is not low, so the warning goes away on healing.
   */
  lifeChange(_e: string, life: number): void {
    const max = RoleGameInfoManager.inst.userGameInfo?.role_attribute.max_life ?? 0;
    // A missing user gives a maximum of 0, which is never low. 449 / 1500 is about 0.299 and low,
    // while 450 / 1500 is 0.3 and not.
    const low = max > 0 && life / max < LOW_LIFE_SHARE;
    this.node.active = low;
    app.message.dispatch(GameEvent.TOAST_INNER_1_CONTROL, low ? LOW_LIFE_TOAST : "", low);
  }
}

/**
 * Gives each teammate a row at start and afterwards finds it by role id. The bars show life lost,
 * the opposite of RoleLifeView's bar.
 */
export class TeammatePanel extends HudListener {
  static override componentName = "TeammatePanel";
  player: Node | null = null;
  mateList: Node[] = [];
  readonly mateMap = new Map<string, Node>();
  protected readonly events: readonly [string, Handler][] = [
    [GameEvent.TEAMMATE_LIFE_CHANGE, this.mateLife],
    [GameEvent.PLAYER_LIFE_CHANGE, this.playerLife],
  ];

  override start(): void {
    const roles = RoleGameInfoManager.inst;
    const mates = [...(roles.mateGameInfos?.values() ?? [])];
    // In single play the panel hides and returns before listen, so it never handles an event.
    if (mates.length === 0) {
      this.node.active = false;
      return;
    }
    mates.forEach((m, i) => {
      const row = this.mateList[i];
      // Teammates beyond the number of rows get none, and mateLife then skips them because their
      // id is not in the map.
      if (!row) return;
      opacityOf(row).opacity = 255;
      setName(row, m.role_info.role_name);
      this.mateMap.set(m.role_info.role_id, row);
    });
    if (this.player) setName(this.player, roles.userGameInfo?.role_info.role_name ?? "我");
    this.node.active = true;
    this.listen();
  }

  mateLife(_e: string, roleId: string, life: number): void {
    const row = this.mateMap.get(roleId);
    const max = RoleGameInfoManager.inst.mateGameInfos?.get(roleId)?.role_attribute.max_life ?? 0;
    // Skips ids without a row. Written as !(max > 0) so that NaN is turned away along with zero
    // and negative values.
    if (!row || !(max > 0)) return;
    // With 375 left of 1500 the share lost is 1125 / 1500, or 0.75.
    setLost(row, (max - life) / max);
    if (life <= 0) opacityOf(row).opacity = DEAD_MATE_OPACITY;
  }

  playerLife(_e: string, life: number): void {
    const max = RoleGameInfoManager.inst.userGameInfo?.role_attribute.max_life ?? 0;
    if (this.player && max > 0) setLost(this.player, (max - life) / max);
  }
}

function opacityOf(row: Node): UIOpacity {
  // Adds the component on first use, so rows need not be built with one.
  return (row.getComponent(UIOpacity) as UIOpacity | null) ?? (row.addComponent(UIOpacity) as UIOpacity);
}

function setName(row: Node, name: string): void {
  const l = row.getChildByName("name")?.getComponent(Label) as Label | null;
  if (l) l.string = name;
}

/** The bar shows the share of life lost, clamped to the bar. */
function setLost(row: Node, share: number): void {
  const bar = row.getComponentInChildren(ProgressBar) as ProgressBar | null;
  // A life of -20 out of 1500 gives 1520 / 1500, just over 1, and is cut to 1. A life above the
  // maximum gives a negative share and is cut to 0.
  if (bar) bar.progress = Math.min(1, Math.max(0, share));
}

registerComponent(RoleLifeView.componentName, RoleLifeView);
registerComponent(EnemyCount.componentName, EnemyCount);
registerComponent(ShadowInCircle.componentName, ShadowInCircle);
registerComponent(ShadowLowLife.componentName, ShadowLowLife);
registerComponent(TeammatePanel.componentName, TeammatePanel);
