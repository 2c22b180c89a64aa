/*
 * Runs the backpack panel against the real item and role managers of a single-match fixture. Items
 * are put in with `carry`, rows are pressed by calling their click handlers, and the outcome is
 * checked in three places: the user's slots and hand, the rows shown, and the ordered list of
 * events sent. Time moves only through runFor, which the delayed use of medicine depends on. The
 * panel is built hidden, and several tests check that it keeps working while folded.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useSingleMatchFixture } from "../../../../test/support/singleMatch";
import { director } from "../../../engine/core/Director";
import { runFor } from "../../../engine/core/HeadlessLoop";
import { setLogSink } from "../../../engine/core/Logger";
import type { Node } from "../../../engine/scene/Node";
import { Button } from "../../../engine/ui/Button";
import { Label } from "../../../engine/ui/Label";
import { UIOpacity } from "../../../engine/ui/UIOpacity";
import { app } from "../../../framework/App";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { ItemTypeTemplate } from "../../../items/ui/ItemTypeTemplate";
import { releaseItemsFixture } from "../../../../test/support/itemsTestSupport";
import { ITEM_TYPE_ENUM } from "../../../shell/common/enum";
import type { Game } from "../../game/Game";
import { GameEvent } from "../../GameEvent";
import type { BackpackEntry } from "../../role/RoleGameInfo";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";
import { Backback } from "./Backback";
import { BackpackItemTemplate } from "./BackpackItemTemplate";
import { buildBackpack } from "./BackpackPrefabs";
import { BackpackUtils } from "./BackpackUtils";

/**
 * Ids in the item table. The tests rely on the gold rifles ranking above the blue one, and on the
 * medkit being listed before the bandage.
 */
const GOLD_RIFLE = 409;
const GOLD_RIFLE_2 = 410;
const BLUE_RIFLE = 400;
const RIFLE_AMMO = 700;
const MEDKIT = 802;
const BANDAGE = 801;
const HELMET = 1600;

/**
 * These are recorded in one list in the order they are sent, so a test can check the order between
 * different events and also that nothing else on this list was sent.
 */
const WATCHED = [
  GameEvent.PLAYER_USE_WEAPON,
  GameEvent.PLAYER_EQUIP_WEAPON,
  GameEvent.PLAYER_DISCARD_ITEM,
  GameEvent.PLAYER_USE_MEDICAL,
  GameEvent.PLAYER_USE_PROTECT,
  GameEvent.TOAST_INNER_4_SHOW,
];

describe("backpack panel", () => {
  let window: Node;
  let panel: Backback;
  let events: unknown[][];
  // Also the handler given to both on and off, with `events` as target. Tests empty that array by
  // length and do not replace it, so the off calls in afterEach still match.
  const record = (name: string, ...values: unknown[]): void => void events.push([name, ...values]);
  const mgr = (): RoleGameInfoManager => RoleGameInfoManager.inst;

  // Enters all the ids in the user's initial resources before the first pickup. Repeating an id
  // raises its count: carrying the medkit twice leaves one after a single use.
  function carry(...ids: number[]): void {
    const res = mgr().userGameInfo!.role_info.initial_resources;
    for (const id of ids) res[id] = ItemSystemManager.inst.itemInfos[id];
    for (const id of ids) mgr().pickupItem(id);
  }
  // Read afresh from the content node on each call, because a refill may change the rows. Look a
  // row up again after an action instead of keeping it.
  const rows = (): BackpackItemTemplate[] =>
    panel.itemContent!.children.map((n) => n.getComponent(BackpackItemTemplate) as BackpackItemTemplate);
  const rowIds = (): number[] => rows().map((r) => r.item!.itemInfo.item_id);
  // Throws at the first use of the result if no row has this id, which fails the test.
  const row = (id: number): BackpackItemTemplate => rows().find((r) => r.item!.itemInfo.item_id === id)!;
  const tab = (type: number): void => panel.onItemTypeSelected(type);
  // Drops the event name and keeps the values, so an event without values shows up as an empty
  // list.
  const sent = (name: string): unknown[][] => events.filter((e) => e[0] === name).map((e) => e.slice(1));

  beforeEach(() => {
    useSingleMatchFixture();
    events = [];
    for (const e of WATCHED) app.message.on(e, record, events);
    window = buildBackpack();
    director.scene.addChild(window);
    panel = window.getComponent(Backback) as Backback;
    runFor(20);
  });
  afterEach(() => {
    for (const e of WATCHED) app.message.off(e, record, events);
    // One test destroys the window itself, so it is destroyed here only if it still exists.
    if (window.isValid) window.destroy();
    runFor(20);
    smc.game = null;
    // A test that fails between pause and resume would otherwise leave the next one with a stopped
    // battle.
    if (director.isPaused()) director.resume();
    releaseItemsFixture();
    setLogSink(null);
  });

  it("orders entries best first and marks only the five slots as in use", () => {
    const entry = (id: number, level: number, type: number = ITEM_TYPE_ENUM.RIFLE): BackpackEntry =>
      ({ item_id: id, item_base_info: { item_type: type, item_level: level } }) as BackpackEntry;
    // Out of order on purpose: the levels 0, 3, 1, 3 must come out as 3, 3, 1, 0, with the medical
    // entry left out.
    const bag = [
      entry(400, 0),
      entry(412, 3),
      entry(403, 1),
      entry(409, 3),
      entry(800, 0, ITEM_TYPE_ENUM.MEDICAL),
    ];
    const ids = BackpackUtils.filterItemInfoWithItemsTypes([ITEM_TYPE_ENUM.RIFLE], bag)?.map(
      (e) => e.item_id,
    );
    expect(ids).toEqual([412, 409, 403, 400]);
    // A type with no entries gives null and not an empty list, so callers have to allow for it.
    expect(BackpackUtils.filterItemInfoWithItemsTypes([ITEM_TYPE_ENUM.PISTOL], bag)).toBeNull();
    const user = { rifle_id: 409, medical_id: 800, helmet_id: null };
    // 800 sits in medical_id and still does not count as in use, and 0 must not be taken as a
    // match for the empty helmet slot.
    expect([409, 800, 0].map((id) => BackpackUtils.isItemUsing(id, user))).toEqual([true, false, false]);
  });

  it("opens hidden-built, shows seven tabs from rifle, and draws each row's use state", () => {
    expect(window.active).toBe(false);
    // The blue rifle is picked up first, yet the gold one is in the slot afterwards, as the checks
    // on its row show.
    carry(BLUE_RIFLE, GOLD_RIFLE, RIFLE_AMMO, RIFLE_AMMO, RIFLE_AMMO);
    panel.open();
    expect(window.active).toBe(true);
    const tabs = panel.typeList!.children.map(
      (n) => (n.getComponent(ItemTypeTemplate) as ItemTypeTemplate).itemTypeName!.string,
    );
    expect(tabs).toEqual(["长枪", "短枪", "近战", "子弹", "医药包", "防护头盔", "防护马甲"]);
    // Best first, not in the order of pickup.
    expect(rowIds()).toEqual([GOLD_RIFLE, BLUE_RIFLE]);
    const used = row(GOLD_RIFLE);
    expect(used.node.getChildByName("border")!.active).toBe(true);
    // The item in use cannot be used again: its button is disabled and drawn at about half
    // opacity, 127 of 255.
    expect((used.useBtn!.getComponent(Button) as Button).interactable).toBe(false);
    expect((used.useBtn!.getComponent(UIOpacity) as UIOpacity).opacity).toBe(127);
    expect(row(BLUE_RIFLE).node.getChildByName("border")!.active).toBe(false);
    expect((row(BLUE_RIFLE).useBtn!.getComponent(UIOpacity) as UIOpacity).opacity).toBe(255);
    tab(ITEM_TYPE_ENUM.BULLET);
    expect(rowIds()).toEqual([RIFLE_AMMO]);
    // Ammunition is only counted, so its row has no use button.
    expect(row(RIFLE_AMMO).useBtn!.active).toBe(false);
    expect(row(RIFLE_AMMO).cnt!.string).toMatch(/^数量：\d+$/);
    tab(ITEM_TYPE_ENUM.PISTOL);
    expect(rowIds()).toEqual([]);
    // Folded and opened again: back on the first tab.
    panel.onCloseBtnClicked();
    expect(window.active).toBe(false);
    panel.open();
    // The pistol tab was the last one chosen, so this shows that opening resets the choice.
    expect(panel.selectItemType).toBe(ITEM_TYPE_ENUM.RIFLE);
  });

  it("discarding the gold rifle in the slot takes the blue one into slot and hand first", () => {
    carry(BLUE_RIFLE, GOLD_RIFLE);
    panel.open();
    // Drops the events caused by the pickups, so only those of the discard are compared.
    events.length = 0;
    row(GOLD_RIFLE).onDiscardClicked();
    const user = mgr().userGameInfo!;
    expect(user.rifle_id).toBe(BLUE_RIFLE);
    expect(user.role_info.weapon?.item_base_info.item_id).toBe(BLUE_RIFLE);
    expect(mgr().backpackInfos.has(GOLD_RIFLE)).toBe(false);
    // The replacement goes into the slot, then into the hand, and only then is the discard
    // announced. A listener to the discard event thus finds the blue rifle already in place.
    expect(events.map((e) => e[0])).toEqual([
      GameEvent.PLAYER_EQUIP_WEAPON,
      GameEvent.PLAYER_USE_WEAPON,
      GameEvent.PLAYER_DISCARD_ITEM,
    ]);
    expect(sent(GameEvent.PLAYER_EQUIP_WEAPON)).toEqual([[BLUE_RIFLE]]);
    expect(rowIds()).toEqual([BLUE_RIFLE]);
  });

  // Each case carries a single item of its type, so nothing is left in the bag to move into the
  // slot.
  it.each([
    ["the only helmet, worn", HELMET, ITEM_TYPE_ENUM.PROTECT_HELMET, "helmet_id", true],
    ["the medicine of the quick slot", MEDKIT, ITEM_TYPE_ENUM.MEDICAL, "medical_id", false],
  ] as const)(
    "discarding %s leaves its slot empty without a replacement step",
    (_l, id, type, slot, inUse) => {
      carry(id);
      // The pickup alone fills the slot, without a use.
      expect(mgr().userGameInfo![slot]).toBe(id);
      panel.open();
      tab(type);
      // The medicine slot never counts as in use.
      expect(row(id).node.getChildByName("border")!.active).toBe(inUse);
      events.length = 0;
      row(id).onDiscardClicked();
      // Accepts null, undefined or 0 as an empty slot.
      expect(mgr().userGameInfo![slot]).toBeFalsy();
      // No equip or use event may come before the discard here, unlike with the two rifles above.
      expect(events.map((e) => e[0])).toEqual([GameEvent.PLAYER_DISCARD_ITEM]);
      expect(rowIds()).toEqual([]);
    },
  );

  it("a medicine heals only once its second has passed, paused with the battle, even while folded", () => {
    carry(MEDKIT, MEDKIT, BANDAGE);
    panel.open();
    tab(ITEM_TYPE_ENUM.MEDICAL);
    expect(rowIds()).toEqual([MEDKIT, BANDAGE]);
    row(MEDKIT).onUseClicked();
    // A second tap within the second is not a second use.
    row(MEDKIT).onUseClicked();
    // One toast for the two taps, with the 1 second the use takes.
    expect(sent(GameEvent.TOAST_INNER_4_SHOW)).toEqual([["使用中...", 1]]);
    panel.onCloseBtnClicked();
    // 900 ms of the second pass, the 2000 ms while paused do not count, and 150 ms more make 1050,
    // just past the end. A timer that ran on during the pause would have healed already.
    runFor(900);
    director.pause();
    runFor(2000);
    expect(sent(GameEvent.PLAYER_USE_MEDICAL)).toEqual([]);
    director.resume();
    runFor(150);
    expect(sent(GameEvent.PLAYER_USE_MEDICAL)).toEqual([[MEDKIT]]);
    // Two were carried and exactly one is gone, so the second tap did not take another.
    expect(mgr().backpackInfos.get(MEDKIT)?.item_count).toBe(1);
    // Refilled by the use's own event while folded.
    expect(row(MEDKIT).cnt!.string).toBe("数量：1");
  });

  it("a medicine still waiting when the panel goes is never used", () => {
    carry(MEDKIT);
    panel.open();
    tab(ITEM_TYPE_ENUM.MEDICAL);
    row(MEDKIT).onUseClicked();
    // Destroying the panel within the second drops the pending use. The 2000 ms that follow would
    // be more than enough for it to fire.
    window.destroy();
    runFor(2000);
    expect(sent(GameEvent.PLAYER_USE_MEDICAL)).toEqual([]);
    expect(mgr().backpackInfos.get(MEDKIT)?.item_count).toBe(1);
    // Its listeners went with it: a later backpack event reaches no destroyed row list.
    expect(() => app.message.dispatch(GameEvent.PLAYER_DISCARD_ITEM)).not.toThrow();
  });

  it("changes no weapon while a reload runs: neither by use nor by discarding the gun in hand", () => {
    carry(GOLD_RIFLE, BLUE_RIFLE);
    let reloading = true;
    // Supplies only canChangeWeapon. It reads the variable at each call, so setting `reloading` to
    // false below ends the reload without a new game object.
    smc.game = { canChangeWeapon: () => !reloading } as unknown as Game;
    panel.open();
    events.length = 0;
    row(BLUE_RIFLE).onUseClicked();
    row(GOLD_RIFLE).onDiscardClicked();
    const user = mgr().userGameInfo!;
    // The first value is the slot and the second the hand. Both must still hold the gold rifle
    // after the two refused actions.
    expect([user.rifle_id, user.role_info.weapon?.item_base_info.item_id]).toEqual([GOLD_RIFLE, GOLD_RIFLE]);
    // A refusal is silent: neither a weapon event nor a toast nor a discard is sent.
    expect(events).toEqual([]);
    // The refused row looks usable again.
    expect((row(BLUE_RIFLE).useBtn!.getComponent(Button) as Button).interactable).toBe(true);
    reloading = false;
    // The same action now goes through, so the earlier refusal came from the reload and left
    // nothing blocked.
    row(BLUE_RIFLE).onUseClicked();
    expect(user.role_info.weapon?.item_base_info.item_id).toBe(BLUE_RIFLE);
  });

  it("refills its rows on backpack events, folded or not", () => {
    carry(GOLD_RIFLE);
    panel.open();
    panel.onCloseBtnClicked();
    // Picked up while the panel is folded. The rows are then read without opening it again, so
    // only the pickup's event can have refilled them.
    carry(GOLD_RIFLE_2);
    expect(rowIds()).toEqual([GOLD_RIFLE_2, GOLD_RIFLE]);
    // Checks the text as well as the id, since a row could hold the new item and still show the
    // old name.
    expect((row(GOLD_RIFLE_2).itemName as Label).string).toBe(
      ItemSystemManager.inst.itemInfos[GOLD_RIFLE_2].item_base_info.item_name,
    );
  });
});
