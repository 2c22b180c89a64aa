// Test support: the result windows headless. A small window host stands in for the window manager
// (each id built by its builder under an 812 x 375 root, `onAdded` called, removal destroys), on a
// fresh run with the shipped tables and a store, with the toasts, videos and battle events recorded.
import { vi } from "vitest";
import { VirtualClock } from "../../src/engine/core/Clock";
import { director } from "../../src/engine/core/Director";
import { runFrames } from "../../src/engine/core/HeadlessLoop";
import { uiInput } from "../../src/engine/input/UiInput";
import { Node } from "../../src/engine/scene/Node";
import { UITransform } from "../../src/engine/ui/UITransform";
import { app } from "../../src/framework/App";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { buildMultipleGain } from "../../src/items/popup/GainPrefabs";
import { GameRankManager } from "../../src/items/rank/GameRankManager";
import { RewardBoxManager } from "../../src/items/reward/RewardBoxManager";
import { AdManager } from "../../src/shell/ads/AdManager";
import { UIID } from "../../src/shell/app/UIID";
import { TokenCoinManager } from "../../src/shell/coin/TokenCoinManager";
import { TokenCoinType } from "../../src/shell/coin/TokenCoinType";
import { UserBehaviorManager } from "../../src/shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../src/shell/toast/CommonToast";
import { releaseItemsFixture, useItemsFixture, type ItemsFixture } from "./itemsTestSupport";
import { GameState } from "../../src/battle/BattleEnums";
import { GameTimeManager } from "../../src/battle/clock/GameTimeManager";
import type { Game } from "../../src/battle/game/Game";
import { GameEvent } from "../../src/battle/GameEvent";
import { smc } from "../../src/battle/SingletonModuleComp";
import { GameStatsManager } from "../../src/battle/stats/GameStatsManager";
import { buildDebug } from "../../src/battle/ui/debug/DebugPrefab";
import { takeBattleResult } from "../../src/battle/ui/result/BattleResult";
import {
  buildDefeat,
  buildFinalResult,
  buildLuckyBoxes,
  buildPointResult,
  buildVictory,
} from "../../src/battle/ui/result/ResultPrefabs";

/**
 * The windows this host can build. Any other id makes `host` return null, with nothing opened and
 * nothing recorded.
 */
const BUILDERS: Partial<Record<number, () => Node>> = {
  [UIID.Defeat]: buildDefeat,
  [UIID.Victory]: buildVictory,
  [UIID.PointResult]: buildPointResult,
  [UIID.LuckyBoxes]: buildLuckyBoxes,
  [UIID.FinalResult]: buildFinalResult,
  [UIID.Multiple_Gain]: buildMultipleGain,
  [UIID.Debug]: buildDebug,
};

export interface ResultFixture {
  items: ItemsFixture;
  root: Node;
  /** Every open and removal, in order: "+Defeat", "-Defeat". */
  windows: string[];
  toasts: string[];
  /** Battle and app events in order. */
  events: string[];
  /** Rewarded videos asked for and not yet answered. */
  videos: ((earned: boolean) => void)[];
  /** The battle as the windows see it: a role to bring back, the HUD to show. */
  game: {
    role: { isValid: boolean; deaths: number; playerDeath(): void };
    shown: number;
    showGameUI(): void;
  };
  open(id: number, param?: unknown): Node | null;
  /** Fingers down and up on the centre of a node, through the UI input; the place is taken once. */
  tap(node: Node, times?: number): void;
  get(id: number): Node | null;
  /** Ends the battle as the core does, with `enemiesLeft` enemies alive and `secondsLeft` on the clock. */
  endBattle(victory: boolean, enemiesLeft?: number, secondsLeft?: number): void;
  release(): void;
}

/**
 * Turns an id back into its key in UIID for the window log, falling back to the number as text
 * when no key has that value.
 */
const nameOf = (id: number): string => Object.entries(UIID).find(([, v]) => v === id)?.[0] ?? String(id);

const WATCHED = [
  GameEvent.PLAYER_RESURGACE,
  GameEvent.PLAYER_RESURGACE_LOCAL,
  GameEvent.PLAYER_LIFE_CHANGE,
  "back-to-lobby",
  "items-gain-finish",
];

export function useResultWindows(diamonds = 0): ResultFixture {
  director.reset();
  // Time moves only when frames are run, so window animations and delays do not depend on how fast
  // the machine is.
  director.useClock(new VirtualClock());
  const items = useItemsFixture(5);
  ItemSystemManager.inst.init();
  UserBehaviorManager.inst.init();
  GameRankManager.inst.init();
  RewardBoxManager.inst.init();
  TokenCoinManager.inst.init(TokenCoinType.CoinType_Diamond);
  // Comes after the coin manager's init so that the balance is added to a coin type already set
  // up; zero or less adds nothing.
  if (diamonds > 0) TokenCoinManager.inst.increaseCoinCnt(diamonds);
  const root = new Node("Canvas");
  root.addComponent(UITransform).setContentSize(812, 375);
  director.scene.addChild(root);
  uiInput.reset();
  // Taps are dispatched through `uiInput`, so it has to know this root before `tap` can reach a
  // window.
  uiInput.setRoot(root);
  const open = new Map<number, Node>();
  const windows: string[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const videos: ((earned: boolean) => void)[] = [];
  // Shared by the mocked `open` and `openAsync` and by the fixture's own `open`, so all three
  // leave the same trace in `windows`.
  const host = (id: number, param?: unknown): Node | null => {
    const build = BUILDERS[id];
    if (!build) return null;
    // Opening an id that is already open replaces its node. The old one is destroyed without a "-"
    // entry, so the log then shows two "+" in a row for that window.
    open.get(id)?.destroy();
    const node = build();
    open.set(id, node);
    // Logged before `onAdded` runs, so a window that opens another from there still appears first
    // in the list.
    windows.push("+" + nameOf(id));
    root.addChild(node);
    // Runs once the node is under the root, so components can rely on their parent and on the
    // canvas size. `param` is handed to each component that has the hook.
    for (const c of node._components) c.onAdded?.(param);
    return node;
  };
  vi.spyOn(app.gui, "get").mockImplementation((id: number) => open.get(id) ?? null);
  vi.spyOn(app.gui, "open").mockImplementation((id: number, param?: unknown) => void host(id, param));
  vi.spyOn(app.gui, "openAsync").mockImplementation(async (id: number, param?: unknown) => host(id, param));
  vi.spyOn(app.gui, "remove").mockImplementation((id: number) => {
    const node = open.get(id);
    if (!node) return;
    // Forgotten before it is destroyed, so code that runs during the destruction and asks for this
    // id gets null. Removing an id that is not open returns earlier and logs nothing.
    open.delete(id);
    windows.push("-" + nameOf(id));
    node.destroy();
  });
  vi.spyOn(CommonToast, "show").mockImplementation(async (text: string) => void toasts.push(text));
  // The video neither plays nor answers by itself: the test calls the stored callback, for
  // instance `videos[0](true)` for an earned reward. Nothing here takes an answered callback off
  // the list.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  // Values are joined to the name with spaces: "items-gain-finish" sent with 5 and true is stored
  // as "items-gain-finish 5 true", and without values as the bare name.
  const record = (name: string, ...values: unknown[]): void =>
    void events.push(values.length ? `${name} ${values.map(String).join(" ")}` : name);
  // The `events` array doubles as the listener's target, and `release` passes the same one to
  // `off` so that the pair matches.
  for (const e of WATCHED) app.message.on(e, record, events);

  const game = {
    role: {
      isValid: true,
      deaths: 0,
      playerDeath() {
        this.deaths++;
      },
    },
    shown: 0,
    showGameUI() {
      this.shown++;
    },
    hideGameUI() {},
  };
  // Creates the stats record that `endBattle` writes to; its non-null assertion on `gameData`
  // rests on this call.
  GameStatsManager.inst.initGameData();
  return {
    items,
    root,
    windows,
    toasts,
    events,
    videos,
    game,
    open: host,
    tap(node, times = 1) {
      const t = node.getComponent(UITransform) as UITransform;
      // The centre is given relative to the anchor: with an anchor of 0.5 it is (0, 0), and with
      // anchorX 0 and a width of 200 its x is 100. Taken once before the loop, so repeated taps
      // hit the same spot even if the first one moves or closes the node.
      const p = t.convertToWorldSpaceAR({ x: (0.5 - t.anchorX) * t.width, y: (0.5 - t.anchorY) * t.height });
      for (let i = 0; i < times; i++) {
        uiInput.dispatchPointer("start", 1, p.x, p.y);
        uiInput.dispatchPointer("end", 1, p.x, p.y);
      }
      // One frame after all the taps, none between them, so several taps act as a burst within a
      // single frame.
      runFrames(1);
    },
    get: (id) => open.get(id) ?? null,
    endBattle(victory, enemiesLeft = 0, secondsLeft = 100) {
      const data = GameStatsManager.inst.gameData!;
      data.enemyCount = enemiesLeft;
      GameTimeManager.inst.currentTime = secondsLeft;
      smc.game = game as unknown as Game;
      smc.gameState = victory ? GameState.VICTORY : GameState.DEFEAT;
      // Comes last: the enemy count, the remaining time, the game and its state must be in place
      // when the result is taken.
      takeBattleResult(victory);
    },
    release() {
      for (const e of WATCHED) app.message.off(e, record, events);
      // Destroyed directly rather than through the mocked `remove`, so closing down adds no "-"
      // entries to `windows`.
      for (const node of open.values()) node.destroy();
      open.clear();
      // Lets the destruction play out in a frame while `smc.game` and the mocks are still there
      // for any window code that runs in it.
      runFrames(1);
      smc.game = null;
      uiInput.reset();
      vi.restoreAllMocks();
      releaseItemsFixture();
      director.reset();
    },
  };
}
