/*
 * Drives the single-play and team-play match screens headlessly, opening real windows from built
 * prefabs while the insert gates, model builders, toasts and sounds are replaced by recorders.
 * Each mock pushes into a module-level array that beforeEach empties, and the tests settle the
 * recorded callbacks by hand, which puts the arrival of a model or a gate under their control.
 * Time comes from a virtual clock, so a scheduled step runs only when a test advances it with
 * runFor or runFrames. Promise steps need settle as well, since advancing the clock alone is not
 * what lets awaited code continue.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { battleUiPrefabAssets } from "../../../../tools/content/battleUiPrefabs";
import { itemPrefabAssets } from "../../../../tools/content/itemPrefabs";
import { VirtualClock } from "../../../engine/core/Clock";
import { director } from "../../../engine/core/Director";
import { runFor, runFrames } from "../../../engine/core/HeadlessLoop";
import { decodePrefab } from "../../../engine/prefab/PrefabDecoder";
import { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { app } from "../../../framework/App";
import { LayerType } from "../../../framework/gui/LayerType";
import "../../../items/ItemPrefabs";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { ModelBuilder } from "../../../items/model/ModelBuilder";
import { useBuiltModelBundles, type BuiltBundles } from "../../../../test/support/modelTestSupport";
import { STAGE_PREFAB } from "../../../items/model/StagePrefabs";
import { RankPanel2View } from "../../../items/rank/RankPanel2View";
import type { RankInfo } from "../../../items/rank/RankInfo";
import { GameRankManager } from "../../../items/rank/GameRankManager";
import { releaseItemsFixture, useItemsFixture } from "../../../../test/support/itemsTestSupport";
import { main } from "../../../shell/app/MainSingleton";
import { UIConfigData } from "../../../shell/app/UIConfigData";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { APM_ENUM, SOUNDS_ENUM } from "../../../shell/common/enum";
import { LobbyEvent } from "../../../shell/common/LobbyEvent";
import { ActivityInsertManager } from "../../../shell/insert/ActivityInsertManager";
import { ResourcesManager } from "../../../shell/res/ResourcesManager";
import { CommonToast } from "../../../shell/toast/CommonToast";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { registerBattleUiPrefabs } from "../BattleUiBoot";
import type { MatchScreen } from "./MatchScreen";
import { MultipleMatch } from "./MultipleMatch";
import { SingleMatch } from "./SingleMatch";

/**
 * Shared by the whole run: acquired once in beforeAll and released in afterAll, whereas the other
 * variables here are reset before each test.
 */
let bundles: BuiltBundles;
/** Gate calls: the insert point and the action, run at once unless `holdGates`. */
let gates: { point: number; run: () => void }[];
/**
 * When true, a gate is only recorded and the test must call its run itself, which opens a window
 * of time between the tap and the gated action.
 */
let holdGates: boolean;
/**
 * Completion callbacks of player builds, oldest first. A start triggers another build, so the last
 * entry belongs to the latest request.
 */
let playerBuilds: ((node: Node | null) => void)[];
/**
 * Teammate builds still waiting for a model, with the skin name kept so that a landed model can be
 * traced to its teammate.
 */
let mateBuilds: { name: string; done: (node: Node | null) => void }[];
let toasts: string[];
let dismissed: number;
let sounds: number[];
let entries: string[];
let prepared: string[];
/**
 * Kept as one constant because afterEach has to pass the same function to off that beforeEach
 * passed to on.
 */
const onEntry = (name: string): void => void entries.push(name);

beforeAll(async () => {
  registerBattleUiPrefabs();
  bundles = await useBuiltModelBundles([], [...battleUiPrefabAssets(), ...itemPrefabAssets()]);
}, 60_000);

afterAll(() => bundles.release());

beforeEach(() => {
  // The director is reset before the virtual clock is installed, and the fixture, items and window
  // configuration follow before any window can be opened.
  director.reset();
  director.useClock(new VirtualClock());
  useItemsFixture();
  ItemSystemManager.inst.init();
  app.gui.init(UIConfigData);
  const resources = new ResourcesManager();
  const name = STAGE_PREFAB.MATCH_PLAYER;
  // The stage prefab has to be in the cache under the name the screen asks for. Without it stage()
  // returns null, bindModel stops before requesting a build, and landPlayer would find no callback
  // to call.
  resources.cache.prefabs.set(name, {
    bundle: "lobby",
    asset: decodePrefab(JSON.stringify({ builder: name }), { path: "prefabs/" + name }),
  });
  main.resourcesManager = resources;
  gates = [];
  holdGates = false;
  playerBuilds = [];
  mateBuilds = [];
  toasts = [];
  dismissed = 0;
  sounds = [];
  entries = [];
  prepared = [];
  // Stands in for the insert step: the action runs synchronously inside execute, so with holdGates
  // false the gated work has already begun when match() returns.
  vi.spyOn(ActivityInsertManager.inst, "execute").mockImplementation((point, action, receiver) => {
    const run = (): void => void action?.call(receiver);
    gates.push({ point, run });
    if (!holdGates) run();
  });
  // bindModel awaits buildItemWithItemIdsSync, and the tests rely on that call reaching this
  // callback form. The promise then stays pending until a test calls the stored done.
  vi.spyOn(ModelBuilder, "buildItemWithItemIds").mockImplementation((_ids, _mode, done) => {
    playerBuilds.push(done);
  });
  // The name is read from the role info at request time; a missing skin gives an empty name
  // instead of failing the mock.
  vi.spyOn(ModelBuilder, "buildRoleWithRoleInfo").mockImplementation((info, _mode, done) => {
    mateBuilds.push({ name: info.skin?.item_base_info.item_name ?? "", done });
  });
  vi.spyOn(CommonToast, "show").mockImplementation(async (text: string) => void toasts.push(text));
  vi.spyOn(CommonToast, "dismiss").mockImplementation(() => void dismissed++);
  vi.spyOn(AudioManager.inst, "playSound").mockImplementation((id: number) => void sounds.push(id));
  const mgr = RoleGameInfoManager.inst;
  // The real methods are bound before the spies replace them. Calling mgr.prepareSingleMatch from
  // inside the mock would call the mock again without end.
  const single = mgr.prepareSingleMatch.bind(mgr);
  const multiple = mgr.prepareMultipleMatch.bind(mgr);
  // Records the call and still does the real work, because tests also read the enemy and teammate
  // records it creates.
  vi.spyOn(mgr, "prepareSingleMatch").mockImplementation(() => {
    prepared.push("single");
    single();
  });
  vi.spyOn(mgr, "prepareMultipleMatch").mockImplementation(() => {
    prepared.push("multiple");
    multiple();
  });
  for (const e of [LobbyEvent.CLICK_ENTER_GAME, LobbyEvent.CLICK_TEAM_ENTER_GAME]) app.message.on(e, onEntry);
});

afterEach(() => {
  for (const e of [LobbyEvent.CLICK_ENTER_GAME, LobbyEvent.CLICK_TEAM_ENTER_GAME])
    app.message.off(e, onEntry);
  // Windows are removed first and given one frame, so their teardown runs while the mocks, the
  // resource manager and the role records still exist. Restoring the mocks earlier would let
  // teardown reach the real toast and sound code.
  for (const id of Object.values(UIID)) app.gui.remove(id);
  runFrames(1);
  vi.restoreAllMocks();
  main.resourcesManager = null;
  // The spies on the prepare methods sit on this instance, so the next test starts with a new one.
  RoleGameInfoManager.resetInstance();
  releaseItemsFixture();
  director.reset();
});

interface Lobby {
  stage: Node;
  camera: Node;
  window: Node;
}

/** What the lobby leaves standing when it opens a match screen. */
function lobbyBehind(): Lobby {
  // The camera is a sibling of the lobby stage under the same root. It is there to show that
  // opening a match screen hides the stage but leaves the camera active.
  const stage = new Node("lobby_player_preview");
  const camera = new Node("Main camera");
  app.game.addChild(stage);
  app.game.addChild(camera);
  const window = new Node("lobby");
  app.gui.getLayer(LayerType.UI)!.addChild(window);
  return { stage, camera, window };
}

/**
 * Opens the window and runs one frame, so the screen's start hook has run and its opening gate is
 * recorded by the time the caller continues.
 */
async function open<T extends MatchScreen>(id: UIID, type: new () => T): Promise<T> {
  const node = await app.gui.openAsync(id);
  expect(node, `window ${id}`).not.toBeNull();
  runFrames(1);
  return node!.getComponent(type)!;
}

/** Lands the newest player build with a stand-in model. */
function landPlayer(): Node {
  // Only the newest callback is answered; older requests stay pending. Calling this before any
  // build was requested throws, as the index would be -1.
  const model = new Node("player_model");
  playerBuilds[playerBuilds.length - 1](model);
  return model;
}

/**
 * Lets several chained promise steps finish, such as the await in bindModel followed by the then
 * in gateStart. No virtual time passes, so timers do not move.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const label = (n: Node | null | undefined): string => n?.getComponentInChildren(Label)?.string ?? "";

describe("single play", () => {
  it("hides the lobby, passes its own insert point, prepares 19 enemies and stands the player on a stage", async () => {
    const lobby = lobbyBehind();
    const screen = await open(UIID.Single_Match, SingleMatch);
    // Exactly one gate at this point: opening passes the screen's own insert point, and the start
    // gate has not been touched.
    expect(gates.map((g) => g.point)).toEqual([APM_ENUM.ENTER_SINGLE_MATCH]);
    expect(prepared).toEqual(["single"]);
    expect(RoleGameInfoManager.inst.enemyGameInfos?.size).toBe(19);
    expect([lobby.stage.active, lobby.window.active, lobby.camera.active]).toEqual([false, false, true]);
    expect(screen.rankNode?.children).toHaveLength(1);
    expect(screen.tinyRankNode?.children).toHaveLength(1);
    const model = landPlayer();
    await settle();
    // The model is placed only after the awaited build resumes, hence the settle before this
    // check.
    expect(model.parent).toBe(screen.modelPreview?.player);
    expect(screen.modelPreview?.node.parent).toBe(app.game);
  });

  it("takes a start once: one gate, one fresh build, one entry, the window gone", async () => {
    await open(UIID.Single_Match, SingleMatch);
    landPlayer();
    await settle();
    const screen = app.gui.get(UIID.Single_Match)!.getComponent(SingleMatch)!;
    // Three taps in a row with no build landed between them: the first one takes the start and the
    // other two must add no gate.
    screen.match();
    screen.match();
    screen.match();
    expect(gates.filter((g) => g.point === APM_ENUM.CLICK_START_GAME)).toHaveLength(1);
    expect(entries).toEqual([]);
    // The start waits for the character of the items in use now.
    landPlayer();
    await settle();
    // Roles are prepared once on opening and again when the start's build has landed, just before
    // the entry is sent.
    expect(prepared).toEqual(["single", "single"]);
    expect(entries).toEqual([LobbyEvent.CLICK_ENTER_GAME]);
    expect(app.gui.has(UIID.Single_Match)).toBe(false);
    // The component reference outlives its window, so a late tap on it must still send nothing.
    screen.match();
    expect(entries).toHaveLength(1);
  });

  it("back during a pending start: nothing is sent, the lobby comes back, the stage goes", async () => {
    const lobby = lobbyBehind();
    holdGates = true;
    const screen = await open(UIID.Single_Match, SingleMatch);
    // Running the opening gate by hand creates the stage and requests the first build; the later
    // start gate, gates[1], stays held.
    gates[0].run();
    screen.match();
    const stage = screen.modelPreview!.node;
    screen.back();
    // The start gate fires after the window has gone. Its alive check stops it, so no second
    // preparation is recorded.
    gates[1].run();
    for (const done of playerBuilds) done(new Node("late"));
    await settle();
    // Gives the removed window a frame to finish its teardown before the lobby and the stage are
    // checked.
    runFrames(1);
    expect(entries).toEqual([]);
    expect(prepared).toEqual(["single"]);
    expect([lobby.stage.active, lobby.window.active]).toEqual([true, true]);
    expect(stage.isValid).toBe(false);
  });
});

describe("team play", () => {
  // Opens the team window and lands the first player model, so the start made next is the only
  // build pending.
  async function openTeam(): Promise<MultipleMatch> {
    const screen = await open(UIID.Multiple_Match, MultipleMatch);
    landPlayer();
    await settle();
    return screen;
  }

  // Goes from the tap to a running search: the gate runs at once, the player build lands, and
  // settle lets enterMatch schedule its timers. As no virtual time passes here, runFor counts from
  // the search's start.
  async function start(screen: MultipleMatch): Promise<void> {
    screen.match();
    landPlayer();
    await settle();
  }

  const slot = (screen: MultipleMatch, i: number): Node =>
    [screen.mate1Node, screen.mate2Node, screen.mate3Node][i]!;
  // A slot counts as filled once its "add" child is hidden, which happens when the teammate joins
  // and not when the model arrives.
  const filled = (screen: MultipleMatch): boolean[] =>
    [0, 1, 2].map((i) => !slot(screen, i).getChildByName("add")!.active);

  function landMates(): void {
    // splice(0) empties the list while handing over its entries, so each callback is answered once
    // and later joins start a fresh list.
    for (const b of mateBuilds.splice(0)) b.done(new Node("mate_model_" + b.name));
  }

  it("passes the team point, prepares 3 teammates and 16 enemies, and enters after four seconds", async () => {
    const screen = await openTeam();
    expect(gates[0].point).toBe(APM_ENUM.ENTER_TEAM_MATCH);
    const mates = [...RoleGameInfoManager.inst.mateGameInfos!.values()];
    expect(mates).toHaveLength(3);
    expect(RoleGameInfoManager.inst.enemyGameInfos?.size).toBe(16);
    await start(screen);
    expect(screen.isMatch).toBe(true);
    expect([screen.matchingNode!.active, screen.buttonNode!.active, screen.roleBtnNode!.active]).toEqual([
      true,
      false,
      false,
    ]);
    expect(label(slot(screen, 0).getChildByName("name"))).toBe("匹配中...");
    // 1050 ms is just past the first join at 1 s and well before the second at 2 s.
    runFor(1050);
    expect(filled(screen)).toEqual([true, false, false]);
    // Name and rank appear at the join, but the toast, the sound, the shadow and the model wait
    // for the build, so it must land before those are checked.
    landMates();
    const names = [...RoleGameInfoManager.inst.mateGameInfos!.values()].map(
      (m) => m.role_info.skin.item_base_info.item_name,
    );
    expect(label(slot(screen, 0).getChildByName("name"))).toBe(names[0]);
    expect(toasts).toEqual(["队友 " + names[0] + " 进入房间"]);
    expect(sounds).toContain(SOUNDS_ENUM.TEAMMATE_JOINED);
    expect(screen.modelPreview!.mate1!.children[0]?.name).toBe("mate_model_" + names[0]);
    expect(slot(screen, 0).getChildByName("bottom_shadow")!.active).toBe(true);
    // The total is now 3050 ms, past the third join at 3 s; one more second gives 4050 ms and
    // passes the entry at 4 s.
    runFor(2000);
    landMates();
    expect(filled(screen)).toEqual([true, true, true]);
    expect(entries).toEqual([]);
    runFor(1000);
    expect(entries).toEqual([LobbyEvent.CLICK_TEAM_ENTER_GAME]);
    expect(app.gui.has(UIID.Multiple_Match)).toBe(false);
  });

  it("cancel at 2.5 s: two slots filled then reset, the later steps do nothing, nothing is sent", async () => {
    const lobby = lobbyBehind();
    const screen = await openTeam();
    await start(screen);
    // At 2500 ms the joins at 1 s and 2 s have run, and both of their models are still pending.
    runFor(2500);
    expect(filled(screen)).toEqual([true, true, false]);
    screen.cancel();
    expect(filled(screen)).toEqual([false, false, false]);
    expect(screen.matchingNode!.active).toBe(false);
    expect(screen.buttonNode!.active).toBe(true);
    // Exactly one dismissal, from cancel itself: the window stays open, so its teardown has not
    // added another.
    expect(dismissed).toBe(1);
    // A model that was still on its way is not placed.
    landMates();
    expect(screen.modelPreview!.mate1!.active).toBe(false);
    expect(screen.modelPreview!.mate2!.children).toHaveLength(0);
    // Runs to 5.5 s after the start, beyond the third join and the entry, to show that both timers
    // find their search ended.
    runFor(3000);
    expect(filled(screen)).toEqual([false, false, false]);
    expect(entries).toEqual([]);
    // Cancelling returns to the team screen, not to the lobby, so the lobby must remain hidden.
    expect(lobby.window.active).toBe(false);
  });

  it("a search started again within four seconds owns its own steps: one entry, four seconds after the new start", async () => {
    const screen = await openTeam();
    await start(screen);
    runFor(1500);
    screen.cancel();
    // Half a second passes after the cancel at 1.5 s, so the second search begins 2 s after the
    // first.
    runFor(500);
    await start(screen);
    // The first search would have entered at 4 s from its start, 2 s from here.
    runFor(2100);
    expect(entries).toEqual([]);
    runFor(1000);
    expect(entries).toEqual([]);
    runFor(1000);
    // The second search is now 4.1 s old, so only its own entry has been sent.
    expect(entries).toEqual([LobbyEvent.CLICK_TEAM_ENTER_GAME]);
    // One toast per slot and search: the first search's slot 1 and the second's three.
    expect(mateBuilds).toHaveLength(4);
  });

  it("start is taken once: repeated taps during the gate or the matching start one search", async () => {
    holdGates = true;
    const screen = await open(UIID.Multiple_Match, MultipleMatch);
    gates[0].run();
    landPlayer();
    await settle();
    // Both taps come while the gate is held, so the second is refused before matching has even
    // begun. The tap after settle is refused because a search is running.
    screen.match();
    screen.match();
    gates[1].run();
    landPlayer();
    await settle();
    screen.match();
    expect(gates.filter((g) => g.point === APM_ENUM.CLICK_START_GAME)).toHaveLength(1);
    runFor(4100);
    expect(entries).toEqual([LobbyEvent.CLICK_TEAM_ENTER_GAME]);
  });

  it("a second search draws fresh badges, one per slot, each with the teammate's own rank", async () => {
    const ranks: RankInfo[] = [];
    // Bound before the spy is installed, so the mock can draw a real rank and change only its
    // name.
    const real = GameRankManager.inst.generateTeammateRank.bind(GameRankManager.inst);
    vi.spyOn(GameRankManager.inst, "generateTeammateRank").mockImplementation(() => {
      // Names are numbered by draw: the first search takes 0 to 2 and the second 3 to 5, which is
      // why slot i is expected to show 3 + i.
      const r = { ...real(), name: "队友段位" + ranks.length };
      ranks.push(r);
      return r;
    });
    const screen = await openTeam();
    await start(screen);
    // 3100 ms lets all three teammates join yet stops short of the entry at 4 s, which would close
    // the window.
    runFor(3100);
    screen.cancel();
    await start(screen);
    runFor(3100);
    for (let i = 0; i < 3; i++) {
      const holder = slot(screen, i).getChildByName("tiny_rank")!;
      // Badges of the first search may still be listed while their destruction is pending, so only
      // live ones are counted.
      expect(holder.children.filter((c) => c.isValid && !c._destroyPending)).toHaveLength(1);
      const badge = holder.children.at(-1)!.getComponent(RankPanel2View)!;
      // The badge gets a frame to write its bound rank into the label.
      runFrames(1);
      expect(badge.rankNameNode?.getComponent(Label)?.string).toBe("队友段位" + (3 + i));
    }
  });

  it("back while matching: the window closes, the lobby and its stage return, the toast goes, nothing is sent", async () => {
    const lobby = lobbyBehind();
    const screen = await openTeam();
    await start(screen);
    runFor(1100);
    const stage = screen.modelPreview!.node;
    screen.back();
    // Runs to 5.1 s after the start, past the moment the entry would have been sent.
    runFor(4000);
    expect(entries).toEqual([]);
    expect([lobby.stage.active, lobby.window.active]).toEqual([true, true]);
    expect(dismissed).toBeGreaterThanOrEqual(1);
    expect(stage.isValid).toBe(false);
    expect(app.game.children.filter((c) => c.name === STAGE_PREFAB.MATCH_PLAYER)).toEqual([]);
  });
});
