/*
 * Builds the whole status HUD on hand-made role and match records, dispatches battle events and
 * reads back labels, overlays, bars and toasts. `hud` fills the shared managers before the widgets
 * load, since they read their first values from there. Two readings of a bar are used: `bar` gives
 * the raw progress, while `shownLife` works out from the sprites how much life colour is left
 * uncovered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { ProgressBar } from "../../engine/ui/ProgressBar";
import { Sprite, SpriteType } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { app } from "../../framework/App";
import type { RoleAttributeRow } from "../../shell/config/ConfigTypes";
import { GameEvent } from "../GameEvent";
import type { RoleGameInfo } from "../role/RoleGameInfo";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { GameData, GameStatsManager } from "../stats/GameStatsManager";
import { uiNode } from "../../shell/view/UiBuild";
import { buildStatusWidgets } from "./StatusWidgetsPrefab";

const attr = { max_life: 1500 } as RoleAttributeRow;
/**
 * Holds only the fields the widgets read. Everyone has 1500 life at most, so the shares below are
 * all out of 1500.
 */
const rec = (id: string, name: string): RoleGameInfo =>
  ({ role_info: { role_id: id, role_name: name }, role_attribute: attr, current_life: 1500 }) as RoleGameInfo;

const toasts: unknown[][] = [];
/**
 * Keeps the event name in front of the values, so a test can tell which toast channel was used.
 */
const onToast = (e: string, ...v: unknown[]): void => void toasts.push([e, ...v]);

/**
 * With 0 mates the map is empty, which the team panel takes as single play. Otherwise the ids are
 * m0, m1 and so on, in the order of the rows.
 */
function hud(mates: number): Node {
  const roles = RoleGameInfoManager.inst;
  roles.userGameInfo = rec("me", "我");
  roles.mateGameInfos = new Map(
    Array.from({ length: mates }, (_, i) => [`m${i}`, rec(`m${i}`, `mate ${i}`)]),
  );
  const data = new GameData();
  data.enemyCount = data.enemyInitCount = 19;
  GameStatsManager.inst.gameData = data;
  const root = uiNode("hud", null, 812, 375);
  buildStatusWidgets(root);
  director.scene.addChild(root);
  // Runs the widgets' load and start steps without letting time pass, so they have drawn and
  // subscribed before the test goes on.
  director.tick(0);
  return root;
}

const text = (root: Node, path: string): string =>
  (root.getChildByPath(path)?.getComponent(Label) as Label).string;
/**
 * On a teammate panel row this is the share of life lost, not the share left.
 */
const bar = (n: Node): number => (n.getComponentInChildren(ProgressBar) as ProgressBar).progress;

/** The share of a row's bar drawn in the life colour: what a player reads off the screen. */
function shownLife(row: Node): number {
  const track = row.getChildByName("bar")!;
  const life = track.getChildByName("life")?.getComponent(Sprite) as Sprite | null;
  const lost = track.getChildByName("fill")!.getComponent(Sprite) as Sprite;
  // The life colour lies under the whole bar; the lost share is drawn over it, from the right end.
  expect(life && life.enabledInHierarchy && life.type !== SpriteType.FILLED).toBe(true);
  // A later sibling is drawn on top, so the lost share must come after the life colour to cover
  // it.
  expect(track.children.indexOf(lost.node)).toBeGreaterThan(track.children.indexOf(life!.node));
  // A sprite that is not of the filled type is drawn whole and would cover all of the life colour.
  if (lost.type !== SpriteType.FILLED) return 0;
  // The range may be negative, so the two ends are put in order and cut to 0..1. A start of 1 with
  // a range of -0.25 covers 0.75 to 1, and 0.75 is returned.
  const a = Math.max(0, Math.min(lost.fillStart, lost.fillStart + lost.fillRange));
  const b = Math.min(1, Math.max(lost.fillStart, lost.fillStart + lost.fillRange));
  // An empty span covers nothing, so the bar is full.
  if (b <= a) return 1;
  // The cover has to reach the right end, or its left edge would not be the share of life shown.
  expect(b).toBe(1);
  return a;
}

beforeEach(() => {
  director.reset();
  setLogSink(() => {});
  toasts.length = 0;
  // The array is both the store and the listener's target. It is emptied by length and never
  // replaced, so the off calls below name the same target.
  for (const e of [GameEvent.TOAST_INNER_1_CONTROL, GameEvent.TOAST_INNER_2_CONTROL])
    app.message.on(e, onToast, toasts);
});
afterEach(() => {
  for (const e of [GameEvent.TOAST_INNER_1_CONTROL, GameEvent.TOAST_INNER_2_CONTROL])
    app.message.off(e, onToast, toasts);
  setLogSink(null);
});

describe("status widgets", () => {
  it("count the enemies left after each death", () => {
    const root = hud(0);
    expect(text(root, "enemy_count/label")).toBe("剩余敌人数: 19/19");
    GameStatsManager.inst.gameData!.enemyCount = 18;
    app.message.dispatch(GameEvent.ENEMY_DIE, {}, null);
    expect(text(root, "enemy_count/label")).toBe("剩余敌人数: 18/19");
  });

  // The limit is 0.3 of 1500, which is 450, and it is exclusive: 449 counts as low and 450 does
  // not.
  it.each([
    [449, true, "血量低"],
    [450, false, ""],
  ])("life %i of 1500: low-life overlay %s", (life, shown, toast) => {
    const root = hud(0);
    // Both are needed: the label reads the life from the record, while the overlay takes it from
    // the event.
    RoleGameInfoManager.inst.userGameInfo!.current_life = life;
    app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, life);
    expect(root.getChildByName("shadow_low_life")!.active).toBe(shown);
    expect(toasts.at(-1)).toEqual([GameEvent.TOAST_INNER_1_CONTROL, toast, shown]);
    expect(text(root, "role_life/label")).toBe(`${life}/1500`);
  });

  it("shows the zone overlay outside the zone and hides it inside", () => {
    const root = hud(0);
    const shadow = root.getChildByName("shadow_in_circle")!;
    expect(shadow.active).toBe(false);
    app.message.dispatch(GameEvent.CIRCLE_LEAVE);
    expect(shadow.active).toBe(true);
    app.message.dispatch(GameEvent.CIRCLE_ENTER);
    expect(shadow.active).toBe(false);
    // One toast for each crossing and none from the start, which only hides the overlay.
    expect(toasts.map((t) => t[2])).toEqual([true, false]);
  });

  it("team panel: names, share of life lost, a dead teammate dimmed; hidden in single play", () => {
    const single = hud(0);
    expect(single.getChildByName("teammate_panel")!.active).toBe(false);
    // The first HUD is removed before the second is built, so its widgets no longer answer the
    // events sent below.
    single.destroy();
    director.tick(0);
    const root = hud(3);
    const panel = root.getChildByName("teammate_panel")!;
    expect(panel.active).toBe(true);
    expect(text(root, "teammate_panel/mate1/name")).toBe("mate 1");
    expect(text(root, "teammate_panel/player/name")).toBe("我");
    app.message.dispatch(GameEvent.TEAMMATE_LIFE_CHANGE, "m1", 375);
    const row = panel.getChildByName("mate1")!;
    // 375 of 1500 left means 1125 lost, a share of 0.75.
    expect(bar(row)).toBeCloseTo(0.75);
    // A life below zero counts as dead too, and the row is dimmed to 102.
    app.message.dispatch(GameEvent.TEAMMATE_LIFE_CHANGE, "m1", -20);
    expect((row.getComponent(UIOpacity) as UIOpacity).opacity).toBe(102);
    app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, 1200);
    // 1200 left means 300 lost, and 300 / 1500 is 0.2.
    expect(bar(panel.getChildByName("player")!)).toBeCloseTo(0.2);
  });

  it("team panel: a row's bar shows the life left, full before any hit", () => {
    const root = hud(3);
    const panel = root.getChildByName("teammate_panel")!;
    const rows = ["player", "mate0", "mate1", "mate2"].map((n) => panel.getChildByName(n)!);
    expect(rows.map(shownLife)).toEqual([1, 1, 1, 1]);
    // The values go down, back up to full and below zero, so the bar must follow in both
    // directions and stop at empty.
    for (const [life, shown] of [
      [1125, 0.75],
      [375, 0.25],
      [1500, 1],
      [0, 0],
      [-20, 0],
    ]) {
      app.message.dispatch(GameEvent.TEAMMATE_LIFE_CHANGE, "m0", life);
      app.message.dispatch(GameEvent.PLAYER_LIFE_CHANGE, life);
      // The same life is sent to one teammate and to the player, as their rows are updated by
      // different handlers and must agree.
      expect([shownLife(rows[1]), shownLife(rows[0])]).toEqual([shown, shown].map((v) => expect.closeTo(v)));
    }
    // The others are untouched.
    expect([shownLife(rows[2]), shownLife(rows[3])]).toEqual([1, 1]);
  });
});
