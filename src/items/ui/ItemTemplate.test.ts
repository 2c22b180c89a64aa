/*
 * Exercises the store's item cell and the item-type tab bar without a screen: nodes are built from
 * their registered builders, hung in the director's scene, and then read back. In the cell tests,
 * item state comes from ItemSystemManager, goes into updateUI as a record, and is checked through
 * node visibility, label text, sprite frames and the playing clip. The tab tests pass type lists
 * to init and check the child nodes and the tap callback. Time moves in two separate ways: the
 * fixture shifts the clock by hours, while runFor runs the loop that drives a cell's refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFor } from "../../engine/core/HeadlessLoop";
import { instantiate } from "../../engine/prefab/Prefab";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { RichText } from "../../engine/ui/RichText";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { UITransform } from "../../engine/ui/UITransform";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SYSTEM_TYPE_ENUM } from "../../shell/common/enum";
import { ItemTypeName } from "../CommonConfig";
import type { ItemInfo } from "../ItemInfo";
import { ItemSystemManager } from "../ItemSystemManager";
import { ItemUtils } from "../ItemUtils";
import {
  releaseItemsFixture,
  useItemsFixture,
  type ItemsFixture,
} from "../../../test/support/itemsTestSupport";
import { ITEM_TEMPLATE_PREFAB, ITEM_TYPE_TEMPLATE_PREFAB } from "./ItemCellPrefabs";
import { ITEM_TYPE_UI_ENUM, type ItemType } from "./ItemType";
import { ItemTemplate } from "./ItemTemplate";
import { ItemTypeList } from "./ItemTypeList";
import { ItemTypeTemplate } from "./ItemTypeTemplate";
import { useFakeItemAssets } from "./uiTestSupport";

let fx: ItemsFixture;

// The manager is initialised last, once the scene is empty and the fixture and fake assets are in
// place. Each cell built afterwards depends on all four steps.
beforeEach(() => {
  director.reset();
  fx = useItemsFixture();
  useFakeItemAssets();
  ItemSystemManager.inst.init();
});

afterEach(() => {
  AudioManager.reset();
  releaseItemsFixture();
  director.reset();
});

/**
 * The prefab data holds only a builder name, so the node tree comes from the code registered under
 * that name. Adding the node to the scene puts its components under the loop that runFor drives.
 */
function prefab(name: string): Node {
  const node = instantiate(decodePrefab(JSON.stringify({ builder: name }), { path: `prefabs/${name}` }));
  director.scene.addChild(node);
  return node;
}

function cell(): ItemTemplate {
  return prefab(ITEM_TEMPLATE_PREFAB).getComponent(ItemTemplate)!;
}

/**
 * Reads itemInfos at the moment of the call, so ask for the record after the gainItem or useItem
 * whose effect the cell should show.
 */
const info = (id: number): ItemInfo => ItemSystemManager.inst.itemInfos[id];
const shown = (n: Node | null): boolean => !!n && n.active;
/**
 * Reads the text even while the badge is hidden, so visibility needs its own check with shown.
 */
const useText = (c: ItemTemplate): string =>
  c.useStatus!.getChildByName("label")!.getComponent(Label)!.string;
const progress = (c: ItemTemplate): string =>
  c.compose!.getChildByName("label")!.getComponent(RichText)!.string;
const playing = (c: ItemTemplate): string | null => c.anim!.getComponent(UIClip)!.currentState?.name ?? null;

function fragmentOf(id: number): number {
  return ItemUtils.getComposeConfigWithItemId(id)!.item_id;
}

describe("ItemTemplate", () => {
  it("draws a blank cell without name or marks and reports no item when tapped", () => {
    const c = cell();
    // Drawing a real item first gives the blank draw a name to clear. The border follows
    // isSelected even when there is no item.
    c.updateUI({ itemInfo: info(101), isSelected: false });
    c.updateUI({ itemInfo: null, isSelected: true });
    expect(c.itemName!.string).toBe("");
    expect(shown(c.border)).toBe(true);
    for (const n of [c.useStatus, c.lockStatus, c.compose, c.trailExpired!.node, c.anim])
      expect(shown(n)).toBe(false);
    const taps: (number | null)[] = [];
    c.init((id) => taps.push(id));
    c.onClicked();
    expect(taps).toEqual([null]);
  });

  it("shows an owned purple skin in use with its animated background instead of the static one", () => {
    ItemSystemManager.inst.gainItem(101);
    ItemSystemManager.inst.useItem(101);
    const c = cell();
    c.updateUI({ itemInfo: info(101), isSelected: false });
    expect(c.itemName!.string).toBe(info(101).item_base_info.item_name);
    expect(shown(c.useStatus)).toBe(true);
    expect(useText(c)).toBe("正在使用");
    expect(shown(c.lockStatus)).toBe(false);
    expect(shown(c.compose)).toBe(false);
    expect(shown(c.border)).toBe(false);
    expect(shown(c.anim)).toBe(true);
    // The state carries the clip's own name, without the folder part that GRADE_CLIP_NAME has in
    // "item_level_purple/purple_bg".
    expect(playing(c)).toBe("purple_bg");
    expect(shown(c.bg!.node)).toBe(false);
    expect(c.icon!.spriteFrame?.name).toBe(info(101).item_base_info.item_icon);
  });

  it("labels a rifle in use for the home screen", () => {
    const c = cell();
    c.updateUI({ itemInfo: info(400), isSelected: true });
    // The builder creates this label with "正在使用", so the home-screen wording can only have been
    // set by updateUI.
    expect(useText(c)).toBe("主页展示中");
    expect(shown(c.border)).toBe(true);
  });

  // Progress is capped at the need: 25 held of 20 reads "20 / 20". Owning the item hides both the
  // progress and the lock, whatever number is held.
  it.each([
    { held: 12, owned: false, text: "12 / 20" },
    { held: 25, owned: false, text: "20 / 20" },
    { held: 25, owned: true, text: null },
  ])("with $held of 20 fragments (owned: $owned) shows progress $text", ({ held, owned, text }) => {
    const base = info(102);
    // The cases are written for a need of 20; this fails first if the table's number changes.
    expect(base.total_compose_cnt).toBe(20);
    const c = cell();
    // The overrides go into a copy, so the manager's own record keeps its counts and ownership.
    c.updateUI({ itemInfo: { ...base, own_compose_cnt: held, is_own: owned }, isSelected: false });
    expect(shown(c.lockStatus)).toBe(!owned);
    expect(shown(c.compose)).toBe(text !== null);
    if (text) {
      const [have, need] = text.split(" / ");
      expect(progress(c)).toBe(
        `<color=#ff6365><size=14>${have}</size></color><color=#ffffff><size=10> / ${need}</size></color>`,
      );
    }
  });

  it("counts fragments held through the inventory", () => {
    ItemSystemManager.inst.gainItem(fragmentOf(102), 12);
    const c = cell();
    c.updateUI({ itemInfo: info(102), isSelected: false });
    // The count sits directly between two tags, so the angle brackets keep 112 or 120 from
    // matching.
    expect(progress(c)).toContain(">12<");
    expect(shown(c.lockStatus)).toBe(true);
  });

  it("shows an owned blue item with the static background and no clip", () => {
    const c = cell();
    c.updateUI({ itemInfo: info(101), isSelected: false });
    ItemSystemManager.inst.gainItem(101);
    c.updateUI({ itemInfo: info(401), isSelected: false });
    // The animation node stays active here, but with no current clip and both its sprites empty it
    // paints nothing, and the static background shows instead.
    expect(shown(c.anim)).toBe(true);
    expect(playing(c)).toBeNull();
    expect(shown(c.bg!.node)).toBe(true);
    expect(c.bg!.spriteFrame?.name).toBe("blue_level_bg");
    expect(c.anim!.getComponentsInChildren(Sprite).every((s) => s.spriteFrame === null)).toBe(true);
  });

  it("counts a trial down every second and hides the label once it has ended", () => {
    const trialOf = (id: number) => ItemUtils.getTrailConfigWithItemId(id)!;
    ItemSystemManager.inst.gainItem(trialOf(103).item_id);
    // The ticket lends for 24 hours: move to 3 h 10 min before its end.
    fx.advanceHours(24 - 3 - 10 / 60);
    const c = cell();
    c.updateUI({ itemInfo: info(103), isSelected: false });
    expect(shown(c.trailExpired!.node)).toBe(true);
    expect(c.trailExpired!.string).toBe("试用剩余：3小时");
    expect(shown(c.anim)).toBe(true);
    // From 3 h 10 min before the end, this leaves 59 seconds. The hour text above drops the 10
    // minutes; under an hour, the label switches to minutes and seconds.
    fx.advanceHours(3 + 10 / 60 - 59 / 3600);
    // Slightly over one second, enough for a once-a-second refresh to fall due. No updateUI is
    // called in between, so the new text must come from the cell itself.
    runFor(1050);
    expect(c.trailExpired!.string).toBe("试用剩余：0分钟59秒");
    fx.advanceHours(59 / 3600);
    runFor(1050);
    expect(shown(c.trailExpired!.node)).toBe(false);
  });

  it("stops its refresh when drawn with another item or destroyed", () => {
    const ticket = ItemUtils.getTrailConfigWithItemId(103)!.item_id;
    ItemSystemManager.inst.gainItem(ticket);
    const c = cell();
    c.updateUI({ itemInfo: info(103), isSelected: false });
    c.updateUI({ itemInfo: info(400), isSelected: false });
    expect(shown(c.trailExpired!.node)).toBe(false);
    // Gives a refresh left over from item 103 two seconds in which it could bring the label back.
    runFor(2000);
    expect(shown(c.trailExpired!.node)).toBe(false);
    // Spying starts only now, so the count covers the new draw and the 1050 ms after it: two
    // calls. The 3000 ms after destroy must add none.
    const asked = vi.spyOn(ItemSystemManager.inst, "getItemExpiredTime");
    c.updateUI({ itemInfo: info(103), isSelected: false });
    runFor(1050);
    expect(asked).toHaveBeenCalledTimes(2);
    c.node.destroy();
    runFor(3000);
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe("ItemTypeList", () => {
  function bar(): ItemTypeList {
    const holder = new Node("typeList");
    director.scene.addChild(holder);
    const list = holder.addComponent(ItemTypeList);
    // The list instantiates its tabs from this prefab, so it is assigned before a test calls init.
    list.itemTypePrefab = decodePrefab(JSON.stringify({ builder: ITEM_TYPE_TEMPLATE_PREFAB }), {
      path: "prefabs/" + ITEM_TYPE_TEMPLATE_PREFAB,
    });
    return list;
  }

  const roleTypes = (): ItemType[] =>
    ItemUtils.getItemTypeListWithSystemType(SYSTEM_TYPE_ENUM.ROLE).map((t, i) => ({
      type_id: t,
      type_name: ItemTypeName[t],
      is_selected: i === 0,
    }));

  // A tab counts as selected when its "bg" node is active; the builder creates that node inactive.
  const selected = (list: ItemTypeList): string[] =>
    list.node.children.filter((t) => t.getChildByName("bg")!.active).map((t) => t.name);

  it("builds the store's four role tabs at 150 × 48 with the first selected; a tap reports and moves the selection", () => {
    const list = bar();
    const taps: number[] = [];
    list.init(ITEM_TYPE_UI_ENUM.ITEMSYSTEM, roleTypes(), (id) => taps.push(id));
    const tabs = list.node.children;
    expect(tabs.map((t) => t.name)).toEqual(["100", "101", "102", "103"]);
    for (const t of tabs) {
      expect(t.getComponent(UITransform)!.contentSize).toMatchObject({ width: 150, height: 48 });
      // "bg" is checked separately because the builder stretches the plain background and the
      // caption to the parent, but not this node.
      expect(t.getChildByName("bg")!.getComponent(UITransform)!.contentSize).toMatchObject({
        width: 150,
        height: 48,
      });
    }
    expect(tabs.map((t) => t.getComponent(ItemTypeTemplate)!.itemTypeName!.string)).toEqual([
      "皮肤",
      "翅膀",
      "头饰",
      "降落伞",
    ]);
    expect(selected(list)).toEqual(["100"]);
    // Building the bar with a preselected tab reports nothing; only a tap calls back.
    expect(taps).toEqual([]);
    tabs[2].getComponent(ItemTypeTemplate)!.onClicked();
    expect(taps).toEqual([ITEM_TYPE_ENUM.HEADWEAR]);
    expect(selected(list)).toEqual(["102"]);
  });

  it("rebuilds its tabs in the backpack size", () => {
    const list = bar();
    list.init(ITEM_TYPE_UI_ENUM.ITEMSYSTEM, roleTypes(), () => undefined);
    list.init(
      ITEM_TYPE_UI_ENUM.BACKPACK,
      [{ type_id: ITEM_TYPE_ENUM.RIFLE, type_name: "长枪", is_selected: true }],
      () => undefined,
    );
    // The second init replaces the four role tabs instead of adding to them. The prefab is built
    // at 150 × 48, so the smaller size below has to be applied for the backpack.
    expect(list.node.children.map((t) => t.name)).toEqual(["200"]);
    expect(list.node.children[0].getComponent(UITransform)!.contentSize).toMatchObject({
      width: 103,
      height: 28,
    });
  });
});
