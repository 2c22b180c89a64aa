// The battle backpack's rules: pick-up and stacking, auto-equip, magazines and reloads, medicine,
// armour wear and discarding, each checked through the state and the events the HUD redraws from.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { BattleRandom, seededRandom } from "../BattleRandom";
import { GameEvent } from "../GameEvent";
import type { RoleGameInfo } from "./RoleGameInfo";
import { RoleGameInfoManager } from "./RoleGameInfoManager";

const WATCHED = [
  GameEvent.PLAYER_GOODS_PICK_UP_FINISH,
  GameEvent.PLAYER_BOTTOM_ITEM_UPDATE,
  GameEvent.PLAYER_EQUIP_WEAPON,
  GameEvent.PLAYER_USE_WEAPON,
  GameEvent.PLAYER_FILL_BULLETS_SUCCESS,
  GameEvent.PLAYER_USE_MEDICAL,
  GameEvent.PLAYER_USE_PROTECT,
  GameEvent.PLAYER_PROTECT_DURABLE_CHANGED,
  GameEvent.PLAYER_DISCARD_ITEM,
];

let events: string[];
const owner = {};
const record = (event: string, ...args: unknown[]): void => {
  events.push(args.length ? `${event} ${args.join(",")}` : event);
};

let m: RoleGameInfoManager;
let user: RoleGameInfo;

/** Lets the player pick up guns and melee weapons by putting them among the owned items. */
function own(...ids: number[]): void {
  const catalogue = ItemSystemManager.inst.itemInfos;
  for (const id of ids) user.role_info.initial_resources[id] = catalogue[id];
}

describe("battle backpack", () => {
  beforeEach(() => {
    useItemsFixture(3);
    BattleRandom.setSource(seededRandom(5));
    RoleGameInfoManager.resetInstance();
    ItemSystemManager.inst.init();
    m = RoleGameInfoManager.inst;
    m.prepareSingleMatch();
    user = m.userGameInfo!;
    events = [];
    for (const e of WATCHED) app.message.on(e, record, owner);
  });
  afterEach(() => {
    for (const e of WATCHED) app.message.off(e, record, owner);
    BattleRandom.setSource(null);
    releaseItemsFixture();
  });

  it("a picked-up rifle becomes the weapon in hand, reloaded from the backpack, in the Part's event order", () => {
    own(403);
    m.pickupItem(700);
    expect(events).toEqual([GameEvent.PLAYER_GOODS_PICK_UP_FINISH]);
    expect(m.backpackInfos.get(700)?.item_count).toBe(30);
    events = [];
    m.pickupItem(403);
    expect(events).toEqual([
      `${GameEvent.PLAYER_EQUIP_WEAPON} 403`,
      GameEvent.PLAYER_FILL_BULLETS_SUCCESS,
      GameEvent.PLAYER_USE_WEAPON,
      GameEvent.PLAYER_GOODS_PICK_UP_FINISH,
    ]);
    expect(user.rifle_id).toBe(403);
    expect(user.role_info.weapon?.item_base_info.item_id).toBe(403);
    expect(user.current_rifle_magazine).toBe(30);
    expect(user.max_magazine).toBe(30);
    // Exactly the missing bullets: the magazine is full and the entry is gone.
    expect(m.backpackInfos.has(700)).toBe(false);
  });

  it("auto-equips by type and grade", () => {
    own(601, 603, 600, 406, 409, 500, 401);
    m.pickupItem(601);
    expect([user.melee_id, user.role_info.weapon?.item_base_info.item_id]).toEqual([601, 601]);
    m.pickupItem(600); // a second blue melee weapon stays in the backpack
    expect(user.melee_id).toBe(601);
    m.pickupItem(603); // a non-blue one takes the slot and the hand
    expect([user.melee_id, user.role_info.weapon?.item_base_info.item_id]).toEqual([603, 603]);
    m.pickupItem(409); // gold rifle
    m.pickupItem(406); // purple-or-better rifle replaces it whatever its grade
    expect([user.rifle_id, user.role_info.weapon?.item_base_info.item_id]).toEqual([406, 406]);
    expect(m.backpackInfos.has(409)).toBe(true);
    m.pickupItem(401); // blue rifle with the slot filled: backpack only
    expect(user.rifle_id).toBe(406);
    events = [];
    m.pickupItem(500); // blue pistol, rifle slotted, pistol slot empty: slot only
    expect(user.pistol_id).toBe(500);
    expect(user.role_info.weapon?.item_base_info.item_id).toBe(406);
    expect(events).toEqual([GameEvent.PLAYER_USE_WEAPON, GameEvent.PLAYER_GOODS_PICK_UP_FINISH]);
    events = [];
    m.pickupItem(500); // already slotted: only the count changes
    expect(events).toEqual([GameEvent.PLAYER_GOODS_PICK_UP_FINISH]);
    expect(m.backpackInfos.get(500)?.item_count).toBe(2);
    // Not owned: refused, nothing sent.
    events = [];
    expect(m.pickupItem(412)).toBe(false);
    expect(events).toEqual([]);
    expect(m.backpackInfos.has(412)).toBe(false);
  });

  it("spends bullets, and a swap keeps the count but never more than the new magazine", () => {
    own(403, 601);
    m.pickupItem(700);
    m.pickupItem(403);
    for (let i = 0; i < 5; i++) expect(m.consumeBullet()).toBe(true);
    expect(user.current_rifle_magazine).toBe(25);
    user.current_rifle_magazine = 0;
    events = [];
    expect(m.consumeBullet()).toBe(false);
    expect(events).toEqual([]);
    m.pickupItem(601);
    m.updateCurrentWeapon(601);
    expect(m.getCurrentMagazine()).toBeUndefined();
    expect(m.consumeBullet()).toBe(false);

    // A magazine over the new gun's size hands the excess back to the backpack.
    m.updateCurrentWeapon(403);
    user.current_rifle_magazine = 40;
    m.pickupItem(700);
    expect(m.backpackInfos.get(700)?.item_count).toBe(30);
    m.updateCurrentWeapon(601);
    m.updateCurrentWeapon(403);
    expect(user.current_rifle_magazine).toBe(30);
    expect(m.backpackInfos.get(700)?.item_count).toBe(40);
    // A reload of a magazine over its size never takes a negative count.
    user.current_rifle_magazine = 35;
    m.useBackpackBullet(403);
    expect(m.backpackInfos.get(700)?.item_count).toBe(40);
    expect(user.current_rifle_magazine).toBe(35);
  });

  it("reloads with fewer bullets than missing: all of them, and the entry goes", () => {
    own(403);
    m.pickupItem(403);
    user.current_rifle_magazine = 20;
    m.pickupItem(700);
    m.backpackInfos.get(700)!.item_count = 4;
    expect(m.useBackpackBullet(403)).toBe(true);
    expect(user.current_rifle_magazine).toBe(24);
    expect(m.backpackInfos.has(700)).toBe(false);
    expect(m.canUseBackpackBullet(403)).toBe(false);
    expect(m.useBackpackBullet(403)).toBeUndefined();
  });

  it("medicine fills the empty quick slot, and each use moves it to the best left", () => {
    m.pickupItem(800);
    expect(user.medical_id).toBe(800);
    m.pickupItem(802);
    m.pickupItem(800);
    expect(user.medical_id).toBe(800);
    events = [];
    m.useBackpackMedical(800);
    expect(events).toEqual([
      `${GameEvent.PLAYER_USE_MEDICAL} 800`,
      `${GameEvent.PLAYER_BOTTOM_ITEM_UPDATE} 800`,
    ]);
    expect(m.backpackInfos.get(800)?.item_count).toBe(1);
    // All medicine is blue: the highest id comes first.
    expect(user.medical_id).toBe(802);
    m.useBackpackMedical(802);
    expect(user.medical_id).toBe(800);
    m.useBackpackMedical(800);
    expect(user.medical_id).toBeNull();
    events = [];
    m.useBackpackMedical(800);
    expect(events).toEqual([]);
  });

  it("wears the helmet before the hit, discards it used up and puts on the next one", () => {
    m.pickupItem(1600);
    m.pickupItem(1600);
    expect(user.helmet_id).toBe(1600);
    const entry = m.backpackInfos.get(1600)!;
    expect(entry.item_count).toBe(2);
    expect(m.getProtectPercent(1600)).toBe(100);
    const armour: number[] = [];
    for (let hit = 1; hit <= 10; hit++) {
      m.consumeProtectDurable();
      armour.push(m.getProtectArmor());
    }
    expect(armour).toEqual([60, 60, 60, 60, 60, 60, 60, 60, 60, 0]);
    expect(m.getProtectPercent(1600)).toBe(0);
    m.pickupItem(1601);
    // The used-up piece still counts as worn until the next hit.
    expect(user.helmet_id).toBe(1601);
    user.helmet_id = 1600;
    events = [];
    m.consumeProtectDurable();
    expect(m.backpackInfos.has(1600)).toBe(false);
    expect(user.helmet_id).toBe(1601);
    expect(m.getProtectArmor()).toBe(120);
    expect(events).toContain(GameEvent.PLAYER_DISCARD_ITEM);
    // A new pick-up of the id starts again from the row.
    m.pickupItem(1600);
    expect(m.backpackInfos.get(1600)?.protect_info?.current_durable).toBe(10);
  });

  it("shows 0 % wear, not NaN, for a piece without durability", () => {
    m.pickupItem(1606);
    m.backpackInfos.get(1606)!.protect_info!.total_durable = 0;
    expect(m.getProtectPercent(1606)).toBe(0);
  });

  it("discarding frees the slot; the current weapon passes to the next, or to none", () => {
    own(403, 601);
    m.pickupItem(601);
    m.pickupItem(403);
    m.discardBackpackItem(403);
    expect(user.rifle_id).toBeNull();
    expect(user.role_info.weapon?.item_base_info.item_id).toBe(601);
    events = [];
    m.discardBackpackItem(601);
    expect(user.melee_id).toBeNull();
    expect(user.role_info.weapon).toBeNull();
    expect(events).toEqual([GameEvent.PLAYER_DISCARD_ITEM]);
    m.pickupItem(800);
    m.discardBackpackItem(800);
    expect(user.medical_id).toBeNull();
    // Bags and cosmetics are entries and nothing more.
    events = [];
    m.pickupItem(1603);
    expect(events).toEqual([GameEvent.PLAYER_GOODS_PICK_UP_FINISH]);
  });
});
