/*
 * Exercises the side menu from the list down to its entries: each test mounts a MenuItemList in a
 * fresh scene, lets `init` build entries from the same three records, and reads the entries'
 * nodes. Collectable state comes from the `ready` set and sprites from `frames`, both reached
 * through global registrations made before each test. Entries ask for their state while they are
 * built, so a test fills `ready` before it calls `menu`; later changes arrive as dispatched
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Prefab } from "../../engine/prefab/Prefab";
import { Node } from "../../engine/scene/Node";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { Sprite } from "../../engine/ui/Sprite";
import { UITransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { ItemUtils } from "../../items/ItemUtils";
import { ACTIVITY_RED_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { LobbyServices } from "../LobbyServices";
import { MENU_TYPE_UI_ENUM, type MenuItem } from "./MenuItem";
import { MenuItemList } from "./MenuItemList";
import { buildMenuItem } from "./MenuItemPrefab";
import { MenuItemTemplate } from "./MenuItemTemplate";

const frames: Record<string, SpriteFrame> = {
  red: { name: "red" } as SpriteFrame,
  red_new: { name: "red_new" } as SpriteFrame,
};
/**
 * Ids the activity manager below reports as collectable; emptied before each test.
 */
const ready = new Set<number>();

beforeEach(() => {
  director.reset();
  setLogSink(() => {});
  ready.clear();
  // Whole path segments are compared, so a path holding "red_new" cannot match "red"; a path with
  // neither name answers null.
  ItemUtils.setAssetLookup((_bundle, path) => frames[path.split("/").find((p) => p in frames) ?? ""] ?? null);
  LobbyServices.register({
    activityManager: () => ({
      init: () => {},
      isActFinished: () => false,
      isActivityCanPickup: (id: number) => ready.has(id),
    }),
  });
});

// The lookup, the services, the scene and the log sink are shared by the whole process, so each is
// undone here.
afterEach(() => {
  ItemUtils.setAssetLookup(null);
  LobbyServices.reset();
  director.reset();
  setLogSink(null);
});

/**
 * One record per red mode. The order counts as well: `init` highlights the first one, 301.
 */
const ITEMS: MenuItem[] = [
  { actId: 301, actName: "每日任务", actDesc: "每天刷新", redType: ACTIVITY_RED_ENUM.FOREVER_RED },
  { actId: 302, actName: "每周任务", actDesc: "每周刷新", redType: ACTIVITY_RED_ENUM.FOREVER_NEW },
  { actId: 400, actName: "七日", actDesc: "新手", redType: ACTIVITY_RED_ENUM.NO },
];

function menu(
  type: MENU_TYPE_UI_ENUM,
  onSelect = vi.fn(),
): { list: MenuItemList; entry: (id: number) => MenuItemTemplate } {
  const holder = new Node("menu");
  director.scene.addChild(holder);
  const list = holder.addComponent(MenuItemList);
  // The prefab has to be set before `init`, which otherwise logs an error and adds no entries.
  list.menuItem = new Prefab("menu_item", buildMenuItem);
  list.init(type, ITEMS, onSelect);
  return { list, entry: (id) => holder.getChildByName(String(id))!.getComponent(MenuItemTemplate)! };
}

describe("side menu", () => {
  it("builds one entry per record named by its id, highlights the first, and shows the second line only for tasks", () => {
    const tasks = menu(MENU_TYPE_UI_ENUM.TASK_SYSTEM);
    expect(tasks.list.node.children.map((c) => c.name)).toEqual(["301", "302", "400"]);
    expect(ITEMS.map((i) => tasks.entry(i.actId).bg!.active)).toEqual([true, false, false]);
    expect([tasks.entry(302).desc!.node.active, tasks.entry(302).desc!.string]).toEqual([true, "每周刷新"]);
    const acts = menu(MENU_TYPE_UI_ENUM.ACTIVITY_SYSTEM);
    expect(acts.entry(302).desc!.node.active).toBe(false);
    expect(acts.entry(302).title!.string).toBe("每周任务");
  });

  it("clicking the third entry calls the host with its id and highlights only it", () => {
    const onSelect = vi.fn();
    const { entry } = menu(MENU_TYPE_UI_ENUM.TASK_SYSTEM, onSelect);
    // The click passes through the list's own wrapper, which calls the host first and then moves
    // the highlight; 301 goes dark because the list updates every child.
    entry(400).onClick();
    expect(onSelect).toHaveBeenCalledWith(400);
    expect(ITEMS.map((i) => entry(i.actId).bg!.active)).toEqual([false, false, true]);
  });

  // The last row shows the precedence: a collectable reward brings the badge and hides the dot
  // even in FOREVER_NEW mode. Where the sprite is null the size is not checked.
  it.each([
    [ACTIVITY_RED_ENUM.FOREVER_RED, false, false, "red", 8],
    [ACTIVITY_RED_ENUM.FOREVER_NEW, false, false, "red_new", 22],
    [ACTIVITY_RED_ENUM.NO, false, false, null, 0],
    [ACTIVITY_RED_ENUM.FOREVER_NEW, true, true, null, 0],
  ])("red mode %i, collectable %s: badge %s, dot %s at %i", (redType, can, badge, sprite, size) => {
    const { entry } = menu(MENU_TYPE_UI_ENUM.TASK_SYSTEM);
    const e = entry(301);
    // `updateRed` reads the mode at each call, so changing the field on a built entry is enough.
    e.redType = redType;
    e.updateRed(can);
    expect(e.get!.active).toBe(badge);
    expect(e.red!.active).toBe(sprite !== null);
    if (sprite) {
      expect(e.red!.getComponent(Sprite)!.spriteFrame).toBe(frames[sprite]);
      const t = e.red!.getComponent(UITransform)!;
      expect([t.contentSize.width, t.contentSize.height]).toEqual([size, size]);
    }
  });

  it("follows activity-can-pickup for its own activity only, and stops listening once removed", () => {
    const { list, entry } = menu(MENU_TYPE_UI_ENUM.ACTIVITY_SYSTEM);
    const weekly = entry(302);
    // `ready` is empty, so 302 starts with its FOREVER_NEW dot and no badge.
    expect([weekly.get!.active, weekly.red!.active]).toEqual([false, true]);
    app.message.dispatch(LobbyEvent.ACTIVITY_GETTABLE, 301, true);
    expect([weekly.get!.active, weekly.red!.active]).toEqual([false, true]);
    app.message.dispatch(LobbyEvent.ACTIVITY_GETTABLE, 302, true);
    expect([weekly.get!.active, weekly.red!.active]).toEqual([true, false]);
    // The removed entry has lost its parent and drops its subscription, so the `false` sent next
    // cannot switch the badge off.
    list.node.removeAllChildren();
    app.message.dispatch(LobbyEvent.ACTIVITY_GETTABLE, 302, false);
    expect(weekly.get!.active).toBe(true);
  });

  it("shows the badge at once for an activity that already has a reward waiting", () => {
    ready.add(400);
    const { entry } = menu(MENU_TYPE_UI_ENUM.TASK_SYSTEM);
    expect(entry(400).get!.active).toBe(true);
  });
});
