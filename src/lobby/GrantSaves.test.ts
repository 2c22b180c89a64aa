process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../engine/core/Director";
import { runFrames } from "../engine/core/HeadlessLoop";
import { Prefab } from "../engine/prefab/Prefab";
import { Node } from "../engine/scene/Node";
import {
  MemoryStorage,
  PENDING_WRITES_KEY,
  resetStorageNotices,
  setStorage,
  storage,
} from "../engine/storage/Storage";
import { ensureTransform } from "../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../items/GrantRule";
import { ItemSystemManager } from "../items/ItemSystemManager";
import { AdManager } from "../shell/ads/AdManager";
import { main } from "../shell/app/MainSingleton";
import { ACTIVITY_ID_ENUM } from "../shell/common/enum";
import type { ResourcesManager } from "../shell/res/ResourcesManager";
import { CommonToast } from "../shell/toast/CommonToast";
import { CollectedTaskManager } from "./live/CollectedTaskManager";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../test/support/liveTestSupport";
import { OnlineTimeMgr } from "./live/OnlineTimeMgr";
import { SigninDataManager } from "./live/SigninDataManager";
import { OnlineReward } from "./online/OnlineReward";
import { buildOnlineReward } from "./online/OnlineRewardPrefab";
import { DailySignin } from "./signin/DailySignin";
import { buildDailySignin } from "./signin/DailySigninPrefab";
import { CreditBoxCell } from "./task/CreditBoxCell";
import { buildPeriodTask, buildTaskSystem } from "./task/TaskSystemPrefab";
import { buildMenuItem } from "./menu/MenuItemPrefab";
import { TaskSystem } from "./task/TaskSystem";
import type { PickupCallback } from "./view/LobbyViewComp";

/** A device store that takes a number of writes and then refuses, or refuses one key. */
class RefusingStorage extends MemoryStorage {
  writesLeft = Infinity;
  refusedKey: string | null = null;
  writes = 0;
  override setItem(key: string, value: string): boolean {
    if (key === this.refusedKey || this.writesLeft <= 0) return false;
    this.writesLeft--;
    this.writes++;
    return super.setItem(key, value);
  }
}

let fx: LiveFixture;
let store: RefusingStorage;
let calls: [boolean, string][];
const callback: PickupCallback = (ok, _items, _extra, msg) => void calls.push([ok, msg]);

beforeEach(() => freshRun());
afterEach(() => {
  main.resourcesManager = null;
  releaseLiveFixture();
});

function canvas(): Node {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  return root;
}

const DAILY = ACTIVITY_ID_ENUM.DAILY_TASK;

/** Each window: what makes its reward collectable, the tap that collects it, and whether it still can be. */
interface GrantCase {
  name: string;
  prepare(): void;
  /** Opens the window; answers the tap that collects. */
  open(): () => void;
  collectable(): boolean;
}

const collect = (c: GrantCase): void => c.open()();

const cases: GrantCase[] = [
  {
    name: "the sign-in day",
    prepare: () => undefined,
    open() {
      const node = buildDailySignin();
      canvas().addChild(node);
      const view = node.getComponent(DailySignin)!;
      view.init(callback);
      runFrames(1);
      return () => view.onPickupBtnClicked();
    },
    collectable: () => SigninDataManager.inst.canPickup(),
  },
  {
    name: "the online-time boxes",
    prepare: () => fx.advance(61_000),
    open() {
      const node = buildOnlineReward();
      canvas().addChild(node);
      const view = node.getComponent(OnlineReward)!;
      view.init(callback);
      runFrames(1);
      return () => view.onPickUpBtnClicked();
    },
    collectable: () => OnlineTimeMgr.inst.getCanPickUpRewardNum() > 0,
  },
  {
    name: "the task credit box",
    prepare() {
      const [target] = [...CollectedTaskManager.inst.getRewardTargetMap(DAILY)!.keys()];
      const creditItem = CollectedTaskManager.inst.getActivityManager(DAILY)!.targetItem!;
      ItemSystemManager.inst.gainItem(creditItem, target);
    },
    open() {
      const node = buildTaskSystem();
      canvas().addChild(node);
      const view = node.getComponent(TaskSystem)!;
      view.show();
      runFrames(1);
      const page = view.page!;
      page.gainCallback = callback;
      return () => page.boxContainer!.children[0].getComponent(CreditBoxCell)!.onClicked();
    },
    collectable: () => {
      const [record] = [...CollectedTaskManager.inst.getRewardTargetMap(DAILY)!.values()];
      return !record.isGot;
    },
  },
];

/** The device's keys, or with `session` what this run reads (its refused writes included). */
function snapshot(session = false): Record<string, string | null> {
  const from = session ? storage : store;
  const out: Record<string, string | null> = {};
  for (const k of from.keys().sort()) if (k !== PENDING_WRITES_KEY) out[k] = from.getItem(k);
  return out;
}

function changed(a: Record<string, string | null>, b: Record<string, string | null>): string[] {
  return Object.keys({ ...a, ...b }).filter((k) => a[k] !== b[k]);
}

/** The next start on the same device: the session layer is new, every service forgets its state. */
function nextStart(): void {
  setStorage(store);
  // A restart resets the app-wide state too, its resource manager included.
  const resources = main.resourcesManager;
  fx.restart();
  main.resourcesManager = resources;
  fx.enterLobby();
}

describe("one grant rule", () => {
  it.each(cases)("$name: writes refused at any point grant it once or not at all", (c) => {
    // How many device writes a collection that succeeds makes.
    fx.enterLobby();
    c.prepare();
    const tap = c.open();
    const from = store.writes;
    tap();
    const needed = store.writes - from;
    expect(needed).toBeGreaterThan(2);
    expect(calls).toEqual([[true, ""]]);

    let partial = 0;
    for (let allowed = 0; allowed <= needed; allowed++) {
      const at = `refused after ${allowed} writes`;
      releaseLiveFixture();
      freshRun();
      fx.enterLobby();
      c.prepare();
      const tapNow = c.open();
      const before = snapshot();
      store.writesLeft = allowed;
      tapNow();
      if (store.getItem(PENDING_WRITES_KEY) !== null) partial++;
      if (!calls[0][0]) {
        // Not even the commit was taken: nothing granted, nothing changed, still collectable.
        expect(calls, at).toEqual([[false, GRANT_SAVE_FAILED_TOAST]]);
        expect(changed(snapshot(), before), at).toEqual([]);
        expect(c.collectable(), at).toBe(true);
        store.writesLeft = Infinity;
        tapNow();
      }
      expect(calls[calls.length - 1], at).toEqual([true, ""]);
      expect(c.collectable(), at).toBe(false);
      const granted = snapshot(true);
      expect(changed(granted, before).length, at).toBeGreaterThan(0);

      // The run ends here, whatever the device took; the next start has exactly what was granted.
      store.writesLeft = Infinity;
      nextStart();
      expect(changed(snapshot(), granted), at).toEqual([]);
      expect(c.collectable(), at).toBe(false);
      const n = calls.length;
      collect(c);
      expect(
        calls.slice(n).every(([ok]) => !ok),
        at,
      ).toBe(true);
    }
    // Some runs ended with the grant committed but not all on the device: the next start wrote it out.
    expect(partial).toBeGreaterThan(0);
  });

  it("a device that refuses only the sign-in record: granted once, kept by every later start", () => {
    store.refusedKey = "signin_data";
    fx.enterLobby();
    collect(cases[0]);
    expect(calls).toEqual([[true, ""]]);
    const granted = snapshot(true);
    for (let run = 0; run < 2; run++) {
      nextStart();
      expect(SigninDataManager.inst.canPickup()).toBe(false);
      expect(changed(snapshot(true), granted)).toEqual([]);
      // The other keys still reach the device while the sign-in record waits.
      OnlineTimeMgr.inst.increaseOnlineTime(5);
      expect(JSON.parse(store.getItem("REWARD_STATE")!).online_time).toBe(5 * (run + 1));
      granted.REWARD_STATE = store.getItem("REWARD_STATE");
    }
    expect(fx.logs.some((l) => l.text.includes("progress of this run may not be kept"))).toBe(true);
  });
});

/** A fresh run on an empty device store (each refusal point starts from one). */
function freshRun(): void {
  fx = useLiveFixture();
  store = new RefusingStorage();
  setStorage(store);
  resetStorageNotices();
  fx.at(2025, 6, 11, 10);
  calls = [];
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(false));
  vi.spyOn(CommonToast, "show").mockImplementation(async () => undefined);
  usePagePrefabs();
}

/** The task window's cached prefabs; a restart of the run forgets them with the rest of `main`. */
function usePagePrefabs(): void {
  const prefabs: Record<string, Prefab> = {
    menu_item: new Prefab("menu_item", buildMenuItem),
    period_task: new Prefab("period_task", buildPeriodTask),
  };
  main.resourcesManager = { getPrefab: (n: string) => prefabs[n] ?? null } as unknown as ResourcesManager;
}
