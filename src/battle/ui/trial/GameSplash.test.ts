/*
 * Drives the trial offer window through opening, an answer by dismiss or rewarded video, and
 * removal, against a stubbed battle. Pauses, resumes, toasts, gained items, removed windows and
 * video callbacks are recorded in variables that beforeEach resets, and the tests compare those
 * records step by step. A video has no answer until a test calls the stored callback, which lets
 * taps, removal or model loading fall in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useSingleMatchFixture } from "../../../../test/support/singleMatch";
import { director } from "../../../engine/core/Director";
import { runFor } from "../../../engine/core/HeadlessLoop";
import { setLogSink } from "../../../engine/core/Logger";
import { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { app } from "../../../framework/App";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { ModelBuilder } from "../../../items/model/ModelBuilder";
import { ModelDescription } from "../../../items/model/ModelDescription";
import { releaseItemsFixture } from "../../../../test/support/itemsTestSupport";
import { AdManager } from "../../../shell/ads/AdManager";
import { UIID } from "../../../shell/app/UIID";
import { CommonToast } from "../../../shell/toast/CommonToast";
import type { Game } from "../../game/Game";
import { GameEvent } from "../../GameEvent";
import { Role } from "../../role/Role";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";
import { GameSplash } from "./GameSplash";
import { buildGameSplash } from "./GameSplashPrefab";

/**
 * The rifle takes the plain path: full-size icon, lent and closed at once. The headwear is there
 * for the 0.7 icon scale, and the wing for the path that waits for a model.
 */
const GOLD_RIFLE = 409;
const HEADWEAR = 300;
const WING = 208;

describe("trial offer", () => {
  let pauses: number;
  let resumes: number;
  let toasts: string[];
  let gains: unknown[];
  let removed: number[];
  let ads: ((earned: boolean) => void)[];
  let game: { splash: unknown; role: unknown };
  let window: Node;
  const realPause = smc.pauseGame;
  const realResume = smc.resumeGame;
  const onGain = (_e: string, id: unknown): void => void gains.push(id);

  // The direct start() call makes the pause certain even if the loop has already started the
  // component; the _paused flag keeps the count at one.
  function open(itemId: unknown): GameSplash {
    window = buildGameSplash();
    director.scene.addChild(window);
    const offer = window.getComponent(GameSplash) as GameSplash;
    offer.onAdded(itemId);
    // close() clears game.splash only when it holds this very node, so the later null checks need
    // it set here.
    game.splash = window;
    runFor(20);
    offer.start();
    return offer;
  }

  beforeEach(() => {
    useSingleMatchFixture();
    pauses = resumes = 0;
    toasts = [];
    gains = [];
    removed = [];
    ads = [];
    // Plain assignments, which vi.restoreAllMocks() does not undo, so afterEach puts the saved
    // originals back.
    smc.pauseGame = () => void pauses++;
    smc.resumeGame = () => void resumes++;
    game = { splash: null, role: null };
    smc.game = game as unknown as Game;
    vi.spyOn(CommonToast, "show").mockImplementation(async (t: string) => void toasts.push(t));
    // Each request only stores its callback: ads[0](false) then stands for an unfinished video,
    // ads[0](true) for a finished one.
    vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void ads.push(cb));
    vi.spyOn(app.gui, "remove").mockImplementation((id: number) => void removed.push(id));
    // The gains array is the listener's target too, so off() must get the same array before
    // beforeEach replaces it.
    app.message.on(GameEvent.PLAYER_GAIN_ITEM_BY_AD, onGain, gains);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    app.message.off(GameEvent.PLAYER_GAIN_ITEM_BY_AD, onGain, gains);
    // Destroyed while the counters are still installed: onDestroy gives back a held pause, and
    // that must not reach the real resumeGame.
    if (window?.isValid) window.destroy();
    runFor(20);
    smc.pauseGame = realPause;
    smc.resumeGame = realResume;
    smc.game = null;
    releaseItemsFixture();
    setLogSink(null);
  });

  it("shows the item: name in its grade's colour, headwear smaller than a rifle", () => {
    const offer = open(GOLD_RIFLE);
    const info = ItemSystemManager.inst.itemInfos[GOLD_RIFLE];
    const title = offer.itemTitle!.getComponent(Label) as Label;
    expect(title.string).toBe(info.item_base_info.item_name);
    const hex = info.item_level_info!.hexcolor.toLowerCase().slice(1);
    const c = title.color;
    // padStart keeps a channel below 16 at two digits: 10 becomes "0a", not "a", so the joined
    // string lines up with the catalogue's colour.
    expect([c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, "0")).join("")).toBe(hex);
    expect(offer.itemIcon!.scale.x).toBe(1);
    window.destroy();
    expect(open(HEADWEAR).itemIcon!.scale.x).toBe(0.7);
    // Not an item id: nothing is shown, nothing breaks.
    window.destroy();
    expect(open("x").itemId).toBeNull();
  });

  it("dismiss tapped three times pauses once, resumes once and leaves the item unpicked", () => {
    const offer = open(GOLD_RIFLE);
    offer.start();
    offer.onDismissClicked();
    offer.onDismissClicked();
    // The offer is closed but its node is still there, because the mocked app.gui.remove only
    // records. The tap therefore reaches the _closed check and requests no video.
    offer.onTrailClicked();
    offer.onDestroy();
    expect([pauses, resumes, removed, game.splash, ads.length]).toEqual([1, 1, [UIID.GameSplash], null, 0]);
    expect(RoleGameInfoManager.inst.canPickup(GOLD_RIFLE)).toBe(false);
  });

  it("a video not watched keeps the offer and the pause; watched, the rifle is lent and pickable", () => {
    const offer = open(GOLD_RIFLE);
    offer.onTrailClicked();
    offer.onTrailClicked();
    expect(ads.length).toBe(1);
    ads[0](false);
    expect([toasts, resumes, removed, game.splash]).toEqual([["未获得奖励"], 0, [], window]);
    // The unearned answer cleared _adInFlight, so this tap requests a second video, stored as
    // ads[1].
    offer.onTrailClicked();
    ads[1](true);
    expect(toasts).toEqual(["未获得奖励", "获取成功"]);
    expect([pauses, resumes, removed, game.splash, gains]).toEqual([
      1,
      1,
      [UIID.GameSplash],
      null,
      [GOLD_RIFLE],
    ]);
    expect(RoleGameInfoManager.inst.canPickup(GOLD_RIFLE)).toBe(true);
    // In battle a lent rifle is not set in use in the lobby inventory.
    expect(ItemSystemManager.inst.getUserUsingItems() ?? []).not.toContain(GOLD_RIFLE);
    offer.onDestroy();
    expect(resumes).toBe(1);
  });

  it("a lent wing is worn before the window goes: the record takes it, its model hangs on the body", async () => {
    const part = new Node("wing_model");
    let deliver: (n: Node) => void = () => {};
    // The promise stays pending until deliver(part). Its executor runs right here, so deliver is
    // the real resolver before the offer opens.
    const build = vi
      .spyOn(ModelBuilder, "buildItemWithItemIdsSync")
      .mockReturnValue(new Promise<Node | null>((r) => (deliver = r)));
    const roleNode = new Node("player");
    director.scene.addChild(roleNode);
    const role = roleNode.addComponent(Role) as Role;
    const body = new Node("body");
    roleNode.addChild(body);
    role.playerNode = body;
    role.modelDescription = body.addComponent(ModelDescription) as ModelDescription;
    const worn: unknown[][] = [];
    vi.spyOn(role.modelDescription, "equipModel").mockImplementation((...a) => void worn.push(a));
    game.role = role;
    const offer = open(WING);
    offer.onTrailClicked();
    ads[0](true);
    // Read with no await in between: the record changes in the same call as the video's answer,
    // before the model exists.
    const accessorys = RoleGameInfoManager.inst.userGameInfo!.role_info.accessorys;
    expect(Object.keys(accessorys).map(Number)).toContain(WING);
    expect(build).toHaveBeenCalledWith([WING], expect.anything());
    // While the model loads the offer stays up and the battle paused; a dismiss tap changes nothing.
    await Promise.resolve();
    offer.onDismissClicked();
    expect([resumes, removed, gains]).toEqual([0, [], []]);
    deliver(part);
    await vi.waitFor(() => expect(gains).toEqual([WING]));
    expect(worn).toEqual([[WING, part]]);
    expect([resumes, removed, toasts]).toEqual([1, [UIID.GameSplash], ["获取成功"]]);
    roleNode.destroy();
  });

  it("gives its pause back when removed unanswered, and a late video answer does nothing", () => {
    const offer = open(GOLD_RIFLE);
    offer.onTrailClicked();
    window.destroy();
    runFor(20);
    // onDestroy has set _closed, so the answer returns before the grant is tried.
    ads[0](true);
    expect([pauses, resumes, gains, toasts]).toEqual([1, 1, [], []]);
  });
});
