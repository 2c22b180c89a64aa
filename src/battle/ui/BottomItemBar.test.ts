/*
 * Drives the quick slots of a real HUD and checks what they draw and what their taps send. Each
 * test fills the player's record through `carry`, which ends with a refresh event, and then reads
 * the slots' nodes and labels. Time passes only through `runFor`, so cool-downs are checked by
 * running the loop past their length. The item table, the HUD and the role manager are shared
 * state, set up before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runFor } from "../../engine/core/HeadlessLoop";
import { UITransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { GameEvent } from "../GameEvent";
import type { BackpackEntry } from "../role/RoleGameInfo";
import { RoleGameInfoManager } from "../role/RoleGameInfoManager";
import { BottomItemBar, WEAPON_RIFLE_CD_DURATION, type WeaponItem } from "./BottomItemBar";
import { useHud, type HudFixture } from "./hudTestSupport";

/**
 * Ids must exist in the items fixture: `entry` reads `item_base_info` from the table row and
 * throws on an unknown id.
 */
const RIFLE = 400;
const PISTOL = 500;
const MELEE = 601;
const MEDICINE = 800;
const HELMET = 1600;
const RIFLE_ROUNDS = 700;

let fx: HudFixture;
let bar: BottomItemBar;

/**
 * Builds a backpack record of one piece with no weapon, medical or protective details; `extra` is
 * spread last, so its fields win.
 */
function entry(id: number, extra: Partial<BackpackEntry> = {}): BackpackEntry {
  const info = ItemSystemManager.inst.itemInfos[id];
  return {
    item_id: id,
    item_base_info: info.item_base_info,
    item_count: 1,
    weapon_detail: null,
    medical_info: null,
    protect_info: null,
    ...extra,
  } as BackpackEntry;
}

function slot(name: "rifle" | "pistol" | "melee" | "medical" | "helmet" | "vest"): WeaponItem {
  return bar[name] as WeaponItem;
}

/** A player carrying a rifle (in hand, 12 rounds loaded, 60 spare), a pistol, a melee weapon and medicine. */
function carry(): void {
  const mgr = RoleGameInfoManager.inst;
  // Comes first because the next line takes `userGameInfo` as present.
  mgr.prepareSingleMatch();
  const user = mgr.userGameInfo!;
  Object.assign(user, { rifle_id: RIFLE, pistol_id: PISTOL, melee_id: MELEE, medical_id: MEDICINE });
  // A slot counts as in hand when its item id equals this weapon's id, so the pistol and melee
  // slots stay unmarked.
  user.role_info.weapon = ItemSystemManager.inst.itemInfos[RIFLE];
  user.current_rifle_magazine = 12;
  // The spare count is found through this link: rifle 400 names rounds 700, whose entry holds 60,
  // which gives "/60".
  mgr.backpackInfos.set(RIFLE, entry(RIFLE, { weapon_detail: { bullet_item_id: RIFLE_ROUNDS } as never }));
  mgr.backpackInfos.set(RIFLE_ROUNDS, entry(RIFLE_ROUNDS, { item_count: 60 }));
  // Writing to the record redraws nothing; the bar reads it again on this event.
  app.message.dispatch(GameEvent.PLAYER_USE_WEAPON);
}

// The item table is filled before the HUD is made, and the short run lets the bar start and
// subscribe before a test sends its first event.
beforeEach(() => {
  useItemsFixture();
  ItemSystemManager.inst.init();
  fx = useHud();
  bar = fx.node("infoLayer/bottom_bar").getComponent(BottomItemBar)!;
  fx.hud.landing();
  runFor(50);
});

// The role manager is a singleton, so without the reset one test's weapons would show up in the
// next.
afterEach(() => {
  fx.release();
  RoleGameInfoManager.resetInstance();
  releaseItemsFixture();
  vi.restoreAllMocks();
});

describe("quick slots", () => {
  it("draw the record: the weapon in hand marked with its rounds, empty slots blank", () => {
    carry();
    expect(slot("rifle").item_id).toBe(RIFLE);
    expect(slot("rifle").selected!.active).toBe(true);
    expect(slot("rifle").magazine!.active).toBe(true);
    expect(slot("rifle").currentMagazine!.string).toBe("12");
    expect(slot("rifle").backMagazine!.string).toBe("/60");
    expect(slot("pistol").selected!.active).toBe(false);
    expect(slot("pistol").magazine!.active).toBe(false);
    expect(slot("melee").icon!.node.active).toBe(true);
    expect(slot("helmet").item_id).toBe(0);
    expect(slot("helmet").icon!.node.active).toBe(false);
  });

  it("a tap takes that weapon in hand; empty and protective slots do nothing", () => {
    carry();
    const equip = vi.spyOn(RoleGameInfoManager.inst, "updateCurrentWeapon");
    for (const name of ["pistol", "helmet", "vest"] as const) {
      const c = fx.centreOf(slot(name).node);
      fx.pointer("start", 1, c.x, c.y);
      fx.pointer("end", 1, c.x, c.y);
    }
    // An exact list, so a call coming from the helmet or vest tap would fail it too.
    expect(equip.mock.calls).toEqual([[PISTOL]]);
    expect(fx.sent(GameEvent.PLAYER_EQUIP_WEAPON)).toEqual([[PISTOL]]);
  });

  it("a reload shades the rifle slot with toast 4, and the shaded slot ignores taps", () => {
    carry();
    app.message.dispatch(GameEvent.PLAYER_FILL_BULLETS_START, RIFLE);
    expect(fx.sent(GameEvent.TOAST_INNER_4_SHOW)).toEqual([["换弹中...", WEAPON_RIFLE_CD_DURATION]]);
    expect(slot("rifle").mask!.active).toBe(true);
    const equip = vi.spyOn(RoleGameInfoManager.inst, "updateCurrentWeapon");
    slot("rifle").onClick();
    expect(equip).not.toHaveBeenCalled();
    // 1600 ms is just past the 1.51 s rifle cool-down.
    runFor(1600);
    expect(slot("rifle").mask!.active).toBe(false);
  });

  it("each shade play runs its own completion once", () => {
    carry();
    const done: string[] = [];
    slot("medical").playMaskAni(1, () => done.push("first"));
    // The second play starts halfway through the first. The run ends at 1700 ms, after both the
    // first one's due time of 1000 ms and the second's of 1500 ms, so a stale completion would
    // have shown up.
    runFor(500);
    slot("medical").playMaskAni(1, () => done.push("second"));
    runFor(1200);
    expect(done).toEqual(["second"]);
  });

  it.each([
    [100, 100, false, ""],
    [30, 100, true, "70%"],
    [0, 100, true, "已损坏"],
  ])("a helmet at %d of %d: shade %s, text %s", (current, total, shaded, text) => {
    carry();
    const mgr = RoleGameInfoManager.inst;
    mgr.userGameInfo!.helmet_id = HELMET;
    mgr.backpackInfos.set(
      HELMET,
      entry(HELMET, {
        protect_info: { item_id: HELMET, armor: 60, current_durable: current, total_durable: total },
      }),
    );
    app.message.dispatch(GameEvent.PLAYER_PROTECT_DURABLE_CHANGED);
    const s = slot("helmet");
    expect(s.mask!.active).toBe(shaded);
    // An unworn helmet returns before text and height are written, so there is nothing more to
    // compare.
    if (!shaded) return;
    expect(s.desc!.string).toBe(text);
    const shade = s.mask!.getComponent(UITransform)!;
    // With 30 of 100 left the shade is 0.7 of its width tall; with 0 left it is a full square.
    expect(shade.height).toBeCloseTo(shade.width * (1 - current / total));
  });
});
