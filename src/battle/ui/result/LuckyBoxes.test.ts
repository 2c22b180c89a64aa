/*
 * Drives the settlement box window and the chain of result windows without a screen. The fixture
 * ends the battle, logs windows, toasts and events, and holds each rewarded video as a callback,
 * which a test calls with true or false to decide how the video ended. The inventory is watched
 * through a spy that still passes calls on, and a store with a write budget cuts a grant off at
 * every possible point. Each test assigns `fx` first, because the shared cleanup releases whatever
 * it holds at the end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runFor, runFrames } from "../../../engine/core/HeadlessLoop";
import {
  MemoryStorage,
  PENDING_WRITES_KEY,
  resetStorageNotices,
  setStorage,
  storage,
} from "../../../engine/storage/Storage";
import { composeRun, resetRun } from "../../../CompositionRoot";
import { GRANT_SAVE_FAILED_TOAST } from "../../../items/GrantRule";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { MultipleItemsGainView } from "../../../items/popup/MultipleItemsGainView";
import type { RewardEntry } from "../../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../../items/reward/RewardBoxManager";
import { UIID } from "../../../shell/app/UIID";
import { UBEH_TYPE_ENUM } from "../../../shell/common/enum";
import { DataUtils } from "../../../shell/DataUtils";
import { UserBehaviorManager } from "../../../shell/metrics/UserBehaviorManager";
import { gameGlobalConfig } from "../../../../data/config/gameGlobalConfig";
import { GameState } from "../../BattleEnums";
import { GameTimeManager } from "../../clock/GameTimeManager";
import { smc } from "../../SingletonModuleComp";
import { GameStatsManager } from "../../stats/GameStatsManager";
import { battleResult } from "./BattleResult";
import { LuckyBoxes, SETTLEMENT_BOX_ID } from "./LuckyBoxes";
import { pressDefaultResultButton } from "./ResultChainDriver";
import { useResultWindows, type ResultFixture } from "../../../../test/support/resultWindows";

/** A device store that takes a number of writes and then refuses. */
class RefusingStorage extends MemoryStorage {
  /**
   * Infinity minus one is still Infinity, so the store accepts everything until a test sets a
   * finite number.
   */
  writesLeft = Infinity;
  writes = 0;
  override setItem(key: string, value: string): boolean {
    // A refused write returns false and leaves the stored value as it was.
    if (this.writesLeft <= 0) return false;
    this.writesLeft--;
    this.writes++;
    return super.setItem(key, value);
  }
}

let fx: ResultFixture;
// Reads `fx` at cleanup time, so a test that replaced its fixture has the latest one released.
afterEach(() => fx.release());

const boxes = (): number => UserBehaviorManager.inst.behaviors[String(UBEH_TYPE_ENUM.TOTAL_BOX)] ?? 0;
/** What the inventory was credited since `watchCredits`, summed by item. */
let credits: Map<number, number>;
function watchCredits(): void {
  credits = new Map();
  const items = ItemSystemManager.inst;
  // Bound before the spy goes in; fetched later, it would be the mock, which would then call
  // itself.
  const real = items.gainItem.bind(items);
  vi.spyOn(items, "gainItem").mockImplementation((id, count) => {
    // Adds up what was asked for, before the real call; a missing count is taken as 1.
    credits.set(id, (credits.get(id) ?? 0) + (count ?? 1));
    return real(id, count);
  });
}
const gainParam = (): { items: RewardEntry[]; extra: RewardEntry[] } => {
  // With no popup open both lists come back empty, so the length checks fail plainly instead of
  // throwing.
  const view = fx.get(UIID.Multiple_Gain)?.getComponent(MultipleItemsGainView);
  return { items: view?.items ?? [], extra: view?.extraItems ?? [] };
};

function openBoxes(): LuckyBoxes {
  fx.endBattle(true);
  const view = fx.open(UIID.LuckyBoxes)!.getComponent(LuckyBoxes)!;
  runFrames(1);
  return view;
}

function sumOf(list: readonly RewardEntry[]): Map<number, number> {
  const m = new Map<number, number>();
  // One item may fill several entries: counts 2 and 3 of the same id give 5, which is comparable
  // with the per-id totals in `credits`.
  for (const e of list) m.set(e.id, (m.get(e.id) ?? 0) + e.count);
  return m;
}

describe("the lucky boxes", () => {
  it("the normal box credits the result, offers the extras in the popup, and is opened once", () => {
    fx = useResultWindows();
    watchCredits();
    const view = openBoxes();
    const before = boxes();
    view.normalBox();
    const { items, extra } = gainParam();
    expect(items.length).toBeGreaterThan(0);
    expect(extra.length).toBeGreaterThan(0);
    // The extras are the popup's to credit, after its own video.
    for (const [id, n] of sumOf(items)) expect(credits.get(id)).toBeGreaterThanOrEqual(n);
    // An id that is also among the items was rightly credited, so just the ids found in the extras
    // alone can show an early credit.
    for (const e of extra) if (!items.some((i) => i.id === e.id)) expect(credits.has(e.id)).toBe(false);
    expect(boxes()).toBe(before + 1);
    view.normalBox();
    // The advanced box is spent along with the normal one: it asks for no video afterwards.
    view.goodBox();
    expect(fx.videos.length).toBe(0);
    expect(boxes()).toBe(before + 1);
    expect(fx.windows.filter((w) => w === "+Multiple_Gain").length).toBe(1);
  });

  it("the advanced box draws nothing without the video, then credits result and extras in one popup", () => {
    fx = useResultWindows();
    watchCredits();
    const view = openBoxes();
    const before = boxes();
    const left = RewardBoxManager.inst.leftCount;
    view.goodBox();
    // While the first video is pending, neither another press nor the normal box may do anything.
    view.goodBox();
    view.normalBox();
    expect(fx.videos.length).toBe(1);
    // False stands for a video not watched to the end: a toast, and no box, stock or credit
    // changes.
    fx.videos.shift()!(false);
    expect(fx.toasts).toEqual(["未获得奖励"]);
    expect([boxes(), RewardBoxManager.inst.leftCount, fx.get(UIID.Multiple_Gain)]).toEqual([
      before,
      left,
      null,
    ]);
    expect(credits.size).toBe(0);

    // The failed video must not use up the box, so a second try gets a new video.
    view.goodBox();
    fx.videos.shift()!(true);
    const { items, extra } = gainParam();
    // The video has already been paid with, so the extras sit among the items and the popup's pair
    // of buttons is hidden.
    expect(extra).toEqual([]);
    expect(items.length).toBeGreaterThan(1);
    for (const [id, n] of sumOf(items)) expect(credits.get(id)).toBeGreaterThanOrEqual(n);
    expect(fx.get(UIID.Multiple_Gain)!.getChildByName("TwoBuuttons")!.active).toBe(false);
    expect(boxes()).toBe(before + 1);
  });

  it("a video that ends after the window went draws nothing", () => {
    fx = useResultWindows();
    const view = openBoxes();
    view.goodBox();
    fx.get(UIID.LuckyBoxes)!.destroy();
    // Lets a frame pass with the window destroyed before the late video reports success.
    runFrames(1);
    fx.videos.shift()!(true);
    expect([boxes(), fx.get(UIID.Multiple_Gain)]).toEqual([0, null]);
  });

  it("leads to the final result when the popup finishes, once", () => {
    fx = useResultWindows();
    openBoxes().normalBox();
    fx.get(UIID.Multiple_Gain)!.getComponent(MultipleItemsGainView)!.gain();
    // The log marks an opening with "+" and a closing with "-"; the last three entries prove the
    // order as well.
    expect(fx.windows.slice(-3)).toEqual(["-Multiple_Gain", "-LuckyBoxes", "+FinalResult"]);
    expect(fx.windows.filter((w) => w === "+FinalResult").length).toBe(1);
  });

  it("writes refused at any point grant the box once or not at all, also over the next start", () => {
    // How many device writes an opening that succeeds makes.
    fx = useResultWindows();
    let store = new RefusingStorage();
    setStorage(store);
    let view = openBoxes();
    // Taken after the window is open, so that writes made by the setup do not count.
    const from = store.writes;
    view.normalBox();
    const needed = store.writes - from;
    // Above 2, so the sweep has several points where a grant is cut off midway.
    expect(needed).toBeGreaterThan(2);
    fx.release();

    let partial = 0;
    // Both ends count: with 4 writes needed, the budgets run from 0, where everything is refused,
    // to 4, where nothing is.
    for (let allowed = 0; allowed <= needed; allowed++) {
      const at = `refused after ${allowed} writes`;
      fx = useResultWindows();
      store = new RefusingStorage();
      setStorage(store);
      resetStorageNotices();
      view = openBoxes();
      // The device before the press, taken while writes are still unlimited, to compare with after
      // a failed grant.
      const device = snapshot(store);
      store.writesLeft = allowed;
      view.normalBox();
      // A pending record still on the device means the commit was taken but not all of its writes
      // were.
      if (store.getItem(PENDING_WRITES_KEY) !== null) partial++;
      if (fx.toasts.includes(GRANT_SAVE_FAILED_TOAST)) {
        // Not even the commit was taken: nothing granted, nothing on the device changed, the box stays.
        expect(snapshot(store), at).toEqual(device);
        expect([boxes(), fx.get(UIID.Multiple_Gain)], at).toEqual([0, null]);
        // With writes accepted again, the same window must still be able to open its box.
        store.writesLeft = Infinity;
        view.normalBox();
      }
      expect(fx.get(UIID.Multiple_Gain), at).not.toBeNull();
      // Read through the game's own `storage`, not the device behind it, which may still lack some
      // of the writes.
      const granted = snapshot(storage);

      // The game closes here, whatever the device took; the next start has the box's rewards once.
      store.writesLeft = Infinity;
      nextStart(store);
      const after = snapshot(store);
      // Each key the game saw must come back with the same value; extra keys after the start are
      // allowed.
      for (const key of Object.keys(granted)) expect(after[key], `${at}: ${key}`).toBe(granted[key]);
      // Exactly 1: 0 would be a lost box, and 2 a commit applied twice.
      expect(UserBehaviorManager.inst.behaviors[String(UBEH_TYPE_ENUM.TOTAL_BOX)], at).toBe(1);
      fx.release();
      fx = useResultWindows();
    }
    // Some runs ended with the grant committed but not all on the device: the next start wrote it out.
    expect(partial).toBeGreaterThan(0);
  });
});

describe("the result chain, each window's default button", () => {
  it("goes from a defeat to the lobby in order, the rank and the box credited once", async () => {
    fx = useResultWindows();
    smc.gameState = GameState.RUNNING;
    smc.game = fx.game as never;
    // Five enemies left put the player sixth, which is the placing of 6 expected below.
    GameStatsManager.inst.gameData!.enemyCount = 5;
    GameTimeManager.inst.currentTime = 30;
    await smc.defeat();
    runFrames(1);
    const pressed: string[] = [];
    // Five windows are expected, so twelve rounds are ample, and a chain that went in circles
    // would fail the comparison instead of hanging.
    for (let i = 0; i < 12; i++) {
      const id = pressDefaultResultButton();
      if (id === null) break;
      // Looks the window's name up by its id, so a failure shows readable names.
      pressed.push(Object.entries(UIID).find(([, v]) => v === id)![0]);
      runFor(100);
    }
    expect(pressed).toEqual(["Defeat", "PointResult", "LuckyBoxes", "Multiple_Gain", "FinalResult"]);
    expect(fx.events.filter((e) => e === "back-to-lobby")).toEqual(["back-to-lobby"]);
    expect(battleResult()).toMatchObject({ placing: 6, victory: false });
    expect(UserBehaviorManager.inst.behaviors[String(UBEH_TYPE_ENUM.TOTAL_BOX)]).toBe(1);
    // A defeat counts here too: the defeat window's settle button calls `winGame`.
    expect(UserBehaviorManager.inst.behaviors[String(UBEH_TYPE_ENUM.TOTAL_GAME_WIN)]).toBe(1);
    expect(JSON.parse(storage.getItem("rank_point")!).orvex).toBeGreaterThan(0);
    expect(SETTLEMENT_BOX_ID).toBe(2012);
  });
});

function snapshot(from: {
  keys(): string[];
  getItem(k: string): string | null;
}): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  // The pending record is left out because it is bookkeeping that goes away once its writes are
  // done, and would spoil the comparison.
  for (const k of from.keys().sort()) if (k !== PENDING_WRITES_KEY) out[k] = from.getItem(k);
  return out;
}

/** The next start on the same device: every service forgets its state and reads the store again. */
function nextStart(store: MemoryStorage): void {
  resetRun();
  composeRun({ headless: true });
  // The old device has to be in place before the two `init` calls, which load their state from it.
  setStorage(store);
  DataUtils.setConfigSource(() => gameGlobalConfig);
  ItemSystemManager.inst.init();
  UserBehaviorManager.inst.init();
}
