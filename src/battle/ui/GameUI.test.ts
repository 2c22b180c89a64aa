/*
 * Runs the battle HUD without a screen: tests dispatch battle events or touches, move time on with
 * runFor, then read node flags, label texts and the events the fixture recorded. The HUD in `fx`
 * is rebuilt before a test and released after it, and some tests swap it for a second one. Waits
 * are chosen just short of or just past the HUD's delays, so changing a delay in GameUI means
 * changing the numbers here. The sprite cache and the match clock are globals, set up for a test
 * and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runFor } from "../../engine/core/HeadlessLoop";
import { Label } from "../../engine/ui/Label";
import { ProgressBar } from "../../engine/ui/ProgressBar";
import { Sprite } from "../../engine/ui/Sprite";
import { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { UITransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { ResourcesManager } from "../../shell/res/ResourcesManager";
import { GameState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { heightMarkerY, setHudMatchClock, SPRITE_AUTO_ATTACK_OFF, SPRITE_AUTO_ATTACK_ON } from "./GameUI";
import { useHud, type HudFixture } from "./hudTestSupport";

/**
 * A test may release this HUD and store another one here; afterEach then releases whichever is
 * current.
 */
let fx: HudFixture;
/**
 * Holds the very frame objects put into the cache, so the auto-fire tests can compare by identity
 * with toBe.
 */
const frames = new Map<string, SpriteFrame>();

/**
 * Fills the sprite cache the auto-fire switch draws from. It has to run before the HUD is built,
 * because the HUD looks the picture up only when the switch is set, the first time during init.
 */
function withSprites(): void {
  const resources = new ResourcesManager();
  for (const name of [SPRITE_AUTO_ATTACK_ON, SPRITE_AUTO_ATTACK_OFF]) {
    const frame = SpriteFrame.fromUrl(`data:${name}`, 80, 40);
    frames.set(name, frame);
    resources.cache.spriteFrames.set(name, { bundle: "game-resources", asset: frame });
  }
  main.resourcesManager = resources;
}

beforeEach(() => {
  withSprites();
  fx = useHud();
});

afterEach(() => {
  fx.release();
  main.resourcesManager = null;
  // The clock lives in a module variable of GameUI, so one left plugged in would time the notices
  // of the next test.
  setHudMatchClock(null);
});

const arrivals = (): number => fx.sent(GameEvent.GAME_AIRPLANE_ARRIVE).length;
const jumps = (): number => fx.sent(GameEvent.PLAYER_JUMP_OUT).length;
const jumpButton = () => fx.node("parachuteLayer/jump-out");
const text = (path: string): string => fx.node(path).getComponent(Label)?.string ?? "";

describe("the jump button", () => {
  it("shows 2.5 s after init in a running battle and announces the plane once", () => {
    smc.gameState = GameState.RUNNING;
    // 2400 ms is still short of the 2500 ms delay; the next 200 ms carry the total to 2600 ms and
    // past it.
    runFor(2400);
    expect(jumpButton().active).toBe(false);
    runFor(200);
    expect(jumpButton().active).toBe(true);
    expect(arrivals()).toBe(1);
    // Neither a repeated running state nor more time may announce the plane again; the HUD's own
    // flag holds the count at one.
    smc.gameState = GameState.RUNNING;
    runFor(3000);
    expect(arrivals()).toBe(1);
  });

  it("waits for the battle to run however long the loading gate holds it", () => {
    // The delay runs out here while the battle is not running, so the timer's attempt shows
    // nothing. The state change has to make the second attempt, and the button is expected at
    // once, with no further time run.
    runFor(8000);
    expect(jumpButton().active).toBe(false);
    expect(arrivals()).toBe(0);
    smc.gameState = GameState.RUNNING;
    expect(jumpButton().active).toBe(true);
    expect(arrivals()).toBe(1);
  });

  it("a press hides it and jumps; the flight's end then does nothing", () => {
    smc.gameState = GameState.RUNNING;
    runFor(2600);
    const c = fx.centreOf(jumpButton());
    // Only the start of a touch is sent, because the jump button acts on touch down and has no
    // release step.
    fx.pointer("start", 1, c.x, c.y);
    expect(jumpButton().active).toBe(false);
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    expect(jumps()).toBe(1);
  });

  it("the flight's end presses it for the player while it shows", () => {
    smc.gameState = GameState.RUNNING;
    runFor(2600);
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    // The first event pressed the button and marked the player as jumped, so this second one must
    // find nothing left to do.
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    expect(jumps()).toBe(1);
    expect(jumpButton().active).toBe(false);
  });

  it("a flight that ends before the button could show still starts the drops once, and no button follows", () => {
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    // The arrival is announced by the flight's end itself here, before the 2.5 s are over and
    // before the battle runs. No jump event goes with it.
    expect(arrivals()).toBe(1);
    expect(jumps()).toBe(0);
    smc.gameState = GameState.RUNNING;
    runFor(3000);
    expect(jumpButton().active).toBe(false);
    expect(arrivals()).toBe(1);
  });

  it("a jump made before the button shows (not by it) keeps it hidden; the plane is still announced once", () => {
    // Stands for a jump that some other part of the battle reports. It hides the button but leaves
    // the announcement open, so the delayed step still sends it once.
    app.message.dispatch(GameEvent.PLAYER_JUMP_OUT);
    smc.gameState = GameState.RUNNING;
    runFor(2600);
    expect(jumpButton().active).toBe(false);
    expect(arrivals()).toBe(1);
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    // The one jump counted is the event this test dispatched itself; the HUD added none.
    expect(jumps()).toBe(1);
  });

  it("a jump by other means while the button shows hides it, and the flight's end does not jump again", () => {
    smc.gameState = GameState.RUNNING;
    runFor(2600);
    app.message.dispatch(GameEvent.PLAYER_JUMP_OUT);
    expect(jumpButton().active).toBe(false);
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    expect(jumps()).toBe(1);
  });

  it("training has no parachute layer, no button and no announcement", () => {
    // The HUD from beforeEach was built for a normal battle. The game type is read during init, so
    // training needs a newly built one.
    fx.release();
    fx = useHud(GAME_TYPE_ENUM.TRAIN);
    smc.gameState = GameState.RUNNING;
    runFor(3000);
    expect(fx.node("parachuteLayer").active).toBe(false);
    // In training the HUD starts out as already announced and already jumped, which turns the
    // flight's end into a no-op.
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    expect(arrivals()).toBe(0);
    expect(jumps()).toBe(0);
  });

  it("a HUD removed before its delay does nothing afterwards", () => {
    smc.gameState = GameState.RUNNING;
    // Destroying the node must clear the pending jump timer and the message listeners; the time
    // and the event that follow would expose either one left behind.
    fx.hud.node.destroy();
    runFor(3000);
    app.message.dispatch(GameEvent.PLAYER_FLIGHT_END);
    expect(arrivals()).toBe(0);
    expect(jumps()).toBe(0);
  });
});

describe("the fall", () => {
  it("shows the gauges from the end of the jump until the landing", () => {
    smc.gameState = GameState.RUNNING;
    runFor(2600);
    expect(fx.node("parachuteLayer/high").active).toBe(false);
    app.message.dispatch(GameEvent.PLAYER_JUMP_OUT_END);
    // activeInHierarchy also requires the parent parachute layer to be on, which the gauge's own
    // flag would not show.
    expect(fx.node("parachuteLayer/high").activeInHierarchy).toBe(true);
    expect(fx.node("parachuteLayer/speed").activeInHierarchy).toBe(true);
    app.message.dispatch(GameEvent.PLAYER_LANDING);
    // Landing switches off the whole layer; the gauges inside keep their own flags.
    expect(fx.node("parachuteLayer").active).toBe(false);
    for (const path of ["attackLayer", "moveControllerLayer/attack", "infoLayer", "goodsLayer"])
      expect(fx.node(path).active, path).toBe(true);
    // Landing alone never shows the scope.
    expect(fx.node("moveControllerLayer/btn-focus").active).toBe(false);
  });

  // The fractional rows pin rounding down: 20.5 reads 20, 99.6 reads 99 and 3.99 reads 3. The zero
  // row checks that a first value of 0 is still written.
  it.each<[number, number, string, string]>([
    [200, 20.5, "200米", "20米/每秒"],
    [0, 0, "0米", "0米/每秒"],
    [400, 55, "400米", "55米/每秒"],
    [500, 55, "500米", "55米/每秒"],
    [99.6, 3.99, "99米", "3米/每秒"],
  ])("height %d, speed %d: labels and marker", (h, v, highText, speedText) => {
    app.message.dispatch(GameEvent.PLAYER_PARACHUTE_INFO, h, v);
    expect(text("parachuteLayer/high/high_content/bg/high_label")).toBe(highText);
    expect(text("parachuteLayer/speed/speed_content/content/bg/speed_label")).toBe(speedText);
    const marker = fx.node("parachuteLayer/high/high_content").position.y;
    const gauge = fx.node("parachuteLayer/high").getComponent(UITransform)!.height;
    // Expects the marker at the unrounded height: for 99.6 m the label says 99, but the marker
    // stands at 99.6.
    expect(marker).toBeCloseTo(heightMarkerY(h, gauge));
  });

  it("places the marker mid-gauge at 200 m, at its edges at 0 and 400 m, past the top at 500 m", () => {
    // With a gauge 200 high, half of it is 100, so 500 m gives (500 - 200) / 200 * 100 = 150. The
    // marker is not held at the edge.
    expect([0, 200, 400, 500].map((h) => heightMarkerY(h, 200))).toEqual([-100, 0, 100, 150]);
  });
});

describe("auto-fire", () => {
  const sprite = () => fx.node("attackLayer/auto-attack/switch").getComponent(Sprite)?.spriteFrame;

  it("starts on, so the first touch turns it off; each touch flips it", () => {
    expect(fx.hud._autoAttackStart).toBe(true);
    expect(sprite()).toBe(frames.get(SPRITE_AUTO_ATTACK_ON));
    fx.hud.nodeAutoAttackStart();
    expect(sprite()).toBe(frames.get(SPRITE_AUTO_ATTACK_OFF));
    fx.hud.nodeAutoAttackStart();
    expect(sprite()).toBe(frames.get(SPRITE_AUTO_ATTACK_ON));
    // The list must match exactly, so it also proves that switching auto-fire on during init sends
    // no event.
    expect(fx.events.map((e) => e[0])).toEqual([
      GameEvent.PLAYER_AUTO_ATTACK_END,
      GameEvent.PLAYER_AUTO_ATTACK,
    ]);
  });

  it("is on again in the next battle's HUD", () => {
    fx.hud.nodeAutoAttackStart();
    fx.release();
    // Puts new frames into both the cache and the map, so the comparison below uses the pictures
    // the new HUD can find.
    withSprites();
    fx = useHud();
    expect(fx.hud._autoAttackStart).toBe(true);
    expect(sprite()).toBe(frames.get(SPRITE_AUTO_ATTACK_ON));
  });
});

describe("scope", () => {
  beforeEach(() => {
    useItemsFixture();
    ItemSystemManager.inst.init();
    // 150 ms gets past the 100 ms for which the move layer stays hidden, and landing then shows
    // the ground controls that a battle starts without. Without both steps the scope button and
    // its neighbours would sit in hidden layers.
    runFor(150);
    fx.hud.landing();
  });
  afterEach(() => releaseItemsFixture());

  // Takes an id from the item table by type, so the tests do not depend on fixed ids. A type the
  // table lacks fails with its own message instead of a puzzling one later.
  function firstOfType(type: number): number {
    const info = Object.values(ItemSystemManager.inst.itemInfos).find(
      (i) => i.item_base_info.item_type === type,
    );
    if (!info) throw new Error(`no item of type ${type}`);
    return info.item_base_info.item_id;
  }

  it.each([
    [ITEM_TYPE_ENUM.RIFLE, true],
    [ITEM_TYPE_ENUM.PISTOL, false],
    [ITEM_TYPE_ENUM.MELEE, false],
  ])("equipping type %d: scope shown %s", (type, shown) => {
    // Starts from the opposite of the expected state, so the test passes only if the event really
    // switched the button.
    fx.node("moveControllerLayer/btn-focus").active = !shown;
    app.message.dispatch(GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED, firstOfType(type));
    expect(fx.node("moveControllerLayer/btn-focus").active).toBe(shown);
  });

  it("pressing hides fire, reload and view; releasing restores them even after the core ended it", () => {
    app.message.dispatch(GameEvent.PLAYER_EQUIP_WEAPON_SUCCEED, firstOfType(ITEM_TYPE_ENUM.RIFLE));
    const c = fx.centreOf(fx.node("moveControllerLayer/btn-focus"));
    fx.pointer("start", 1, c.x, c.y);
    const hidden = [
      "moveControllerLayer/attack",
      "attackLayer/btn-fill-bullets",
      "attackLayer/btn-player-view",
    ];
    for (const p of [...hidden, "infoLayer", "goodsLayer"]) expect(fx.node(p).active, p).toBe(false);
    expect(fx.node("focusLayer").active).toBe(true);
    // The button's children are its pressed look: their flags are on while it is held and off
    // otherwise.
    const pressedLook = (): boolean[] =>
      fx.node("moveControllerLayer/btn-focus").children.map((n) => n.active);
    expect(pressedLook()).toEqual([true]);
    // Ends the scope view while the finger is still down, as the battle core may do.
    fx.hud.focusEnd();
    expect(pressedLook()).toEqual([false]);
    fx.pointer("end", 1, c.x, c.y);
    for (const p of [...hidden, "infoLayer", "goodsLayer"]) expect(fx.node(p).active, p).toBe(true);
    expect(fx.node("focusLayer").active).toBe(false);
    expect(fx.sent(GameEvent.PLAYER_FOCUS)).toHaveLength(1);
    // Two ends for one start: one from the direct focusEnd call, one from lifting the finger.
    expect(fx.sent(GameEvent.PLAYER_FOCUS_END)).toHaveLength(2);
  });
});

describe("toasts and notices", () => {
  const slot = (n: number) => fx.node(`infoLayer/toast${n}`);
  const slotText = (n: number) => text(`infoLayer/toast${n}/label`);

  beforeEach(() => {
    smc.gameState = GameState.RUNNING;
  });

  it("toast 3: a flash replaces a kept text and hides after a second", () => {
    app.message.dispatch(GameEvent.TOAST_INNER_3_CONTROL, "空投已投放", true);
    // Three seconds is far beyond the one-second flash, which shows that a text sent with true has
    // no timer.
    runFor(3000);
    expect(slot(3).active).toBe(true);
    app.message.dispatch(GameEvent.TOAST_INNER_3_CONTROL, "子弹不足");
    expect(slotText(3)).toBe("子弹不足");
    runFor(900);
    expect(slot(3).active).toBe(true);
    runFor(200);
    expect(slot(3).active).toBe(false);
    expect(slotText(3)).toBe("");
  });

  it("toast 4: one at a time, the bar runs down, then a new one shows", () => {
    app.message.dispatch(GameEvent.TOAST_INNER_4_SHOW, "换弹中", 2);
    runFor(1000);
    // Asks for a second text halfway through the first. It is dropped, not queued, and the bar
    // stands at about 0.5 after 1 of its 2 seconds.
    app.message.dispatch(GameEvent.TOAST_INNER_4_SHOW, "使用中", 1);
    expect(slotText(4)).toBe("换弹中");
    expect(fx.logs).toContain("已经有toast4在显示了，ignore新的显示");
    const bar = slot(4).getComponentInChildren(ProgressBar) as ProgressBar;
    expect(bar.progress).toBeCloseTo(0.5, 1);
    runFor(1100);
    expect(slot(4).active).toBe(false);
    app.message.dispatch(GameEvent.TOAST_INNER_4_SHOW, "使用中", 1);
    expect(slot(4).active).toBe(true);
    expect(slotText(4)).toBe("使用中");
  });

  it("toasts 1 and 2 show and hide on their flags", () => {
    app.message.dispatch(GameEvent.TOAST_INNER_1_CONTROL, "血量过低", true);
    app.message.dispatch(GameEvent.TOAST_INNER_2_CONTROL, "你在安全区外", true);
    expect([slotText(1), slotText(2)]).toEqual(["血量过低", "你在安全区外"]);
    app.message.dispatch(GameEvent.TOAST_INNER_1_CONTROL, "血量过低", false);
    expect(slot(1).active).toBe(false);
    // Hiding clears the text too, and only in its own slot; toast 2 stays up.
    expect(slotText(1)).toBe("");
    expect(slot(2).active).toBe(true);
  });

  it("the strip's hide timer after a shrink hides an air-drop countdown begun meanwhile", () => {
    setHudMatchClock({
      getCircleDuration: () => 5,
      getairdropDuration: () => 4,
      getairdropHintDuration: () => 3,
    });
    app.message.dispatch(GameEvent.CIRCLE_START);
    expect(text("infoLayer/timing/label")).toBe("正在缩圈...");
    // Red 0x81 with alpha 0x99 is the alert colour used while the circle shrinks.
    expect(fx.node("infoLayer/timing").getComponent(Sprite)?.color).toMatchObject({ r: 0x81, a: 0x99 });
    runFor(2000);
    app.message.dispatch(GameEvent.AIRDROP_TIPS, 9);
    expect(text("infoLayer/timing/label")).toBe("空投倒计时：9秒");
    expect(slotText(3)).toBe("空投飞机已进入...");
    // 2000 + 3100 = 5100 ms, just past the 5 s set when the circle started. The countdown shown in
    // between changed the text but left that timer running.
    runFor(3100);
    expect(fx.node("infoLayer/timing").active).toBe(false);
  });

  it("an air drop: strip and toast, then the hint for its while", () => {
    setHudMatchClock({
      getCircleDuration: () => 5,
      getairdropDuration: () => 4,
      getairdropHintDuration: () => 3,
    });
    app.message.dispatch(GameEvent.AIRDROP_START);
    expect(slotText(3)).toBe("空投已投放");
    // The strip and the toast go at 4 s, when the hint begins its own 3 s; the second wait takes
    // the total to 7.2 s, past the hint's end at about 7 s.
    runFor(4100);
    expect(fx.node("infoLayer/timing").active).toBe(false);
    expect(slot(3).active).toBe(false);
    expect(fx.node("infoLayer/airdrop_tips").active).toBe(true);
    runFor(3100);
    expect(fx.node("infoLayer/airdrop_tips").active).toBe(false);
  });

  it("steps that follow the match clock do nothing once the battle has ended", () => {
    app.message.dispatch(GameEvent.TOAST_INNER_3_CONTROL, "子弹不足");
    // The flash timer still fires after 1 s, but it sees the ended state and leaves the toast as
    // it is.
    smc.gameState = GameState.END;
    runFor(1500);
    expect(slot(3).active).toBe(true);
  });
});
