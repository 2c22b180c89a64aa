process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { ensureTransform } from "../../engine/ui/UITransform";
import { RAFFLE_INFO_KEY } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { USER_BEHAVIOR_KEY } from "../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { ActivityNewerSevenDays, ActivityNewerTaskTemplate } from "../pages/ActivityNewerSevenDays";
import { ActivityNewerBook, ActivityNewerLimitBox } from "../pages/NewcomerGiftPages";
import { buildNewerBook, buildNewerLimitBox } from "../pages/NewcomerGiftPrefabs";
import { buildNewerSevenDays } from "../pages/NewerSevenDaysPrefab";
import { buildTrialSkin } from "../trial/TrialPagePrefabs";
import { TrialSkinView } from "../trial/TrialPages";
import { safeGet } from "../../engine/storage/SafeMap";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RaffleResult } from "../../items/reward/RaffleResult";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { writeJson } from "../../engine/storage/GuardedJson";
import { readFreeLeftTime } from "../raffle/RaffleBoxesView";
import { KEY_RAFFLE_FREE_TIME } from "../view/LobbyViewComp";
import { ActivityManager } from "./ActivityManager";
import { CollectedTaskManager } from "./CollectedTaskManager";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { OnlineTimeMgr } from "./OnlineTimeMgr";
import { SigninDataManager } from "./SigninDataManager";
import { SignStatus } from "./SigninUtils";
import { SimpleTaskManager } from "./SimpleTaskManager";
import { TaskCreditManager } from "./TaskCreditManager";
import { TimeTaskManager } from "./TimeTaskManager";
import { TurntableManager } from "./TurntableManager";

let fx: LiveFixture;
let saved: Map<string, string>;

const TODAY = local(2025, 6, 11);
const HUGE = 1e300;

function grant(result: RaffleResult | null): void {
  for (const e of result?.result ?? []) ItemSystemManager.inst.gainItem(e.id, e.count);
}

/** Two days of play, so that every key holds something other than its default. */
function play(): void {
  fx.at(2025, 6, 9, 10);
  fx.enterLobby();
  SigninDataManager.inst.pickup();
  fx.at(2025, 6, 11, 10);
  fx.restart();
  fx.enterLobby();

  const tasks = CollectedTaskManager.inst;
  UserBehaviorManager.inst.startMatch();
  for (const id of [300, 301, 302]) tasks.getTaskInfoDataList(id);
  SimpleTaskManager.inst.getTaskInfoDataList(400);
  TimeTaskManager.inst.getTaskInfoDataList(401);
  grant(tasks.getTaskReward(301, 1001));
  ItemSystemManager.inst.gainItem(63, 10);
  ItemSystemManager.inst.gainItem(64, 20);
  ItemSystemManager.inst.gainItem(65, 1);
  grant(tasks.getTargetReward(301, 20));
  grant(tasks.getTargetReward(302, 20));
  grant(tasks.getTargetReward(300, 1));
  ActivityManager.inst.finishActivity(2);
  TaskCreditManager.inst.increaseCreditNum(10);
  TaskCreditManager.inst.pickupCreditBox(2018);
  SigninDataManager.inst.pickup();
  for (let i = 0; i < 3; i++) TurntableManager.inst.raffle(200);
  fx.advance(5000);
  OnlineTimeMgr.inst.pickUpReward(0);
  // The lucky-box screen was closed with five minutes of its free-draw cool-down left.
  writeJson(KEY_RAFFLE_FREE_TIME, { time: 300 });
}

interface KeyCase {
  key: string;
  /** Right shape, but a number no save of the game can hold. */
  huge: string;
  /** Wrong shape; a JSON text of the wrong kind when not given. */
  shape?: string;
  /** After the start with the bad text: the owner holds its default. */
  isDefault(): boolean;
  /** Keys of the same state that the default rewrites (a new cycle, a new wheel draw). */
  alsoRewrites?: string[];
}

const taskRecord = (pool: { taskRecord: Record<string, unknown> } | undefined, id: string): unknown =>
  pool && safeGet(pool.taskRecord, id);
const targetRecord = (pool: { rewardRecord: Record<string, unknown> } | undefined, id: string): unknown =>
  pool && safeGet(pool.rewardRecord, id);
const taskHuge = (id: number): string =>
  JSON.stringify({
    [id]: {
      taskId: id,
      title: "t",
      behavior: 101,
      currentProgress: HUGE,
      targetProgress: 1,
      rewardItemId: 66,
      rewardItemCount: 1,
    },
  });
const targetHuge = (target: number): string =>
  JSON.stringify({ [target]: { target: HUGE, isGot: true, rewardItemId: 66, rewardItemCount: 1 } });
const wheelCases = (id: number): KeyCase[] => [
  {
    key: `key_turntable_info_${id}`,
    huge: JSON.stringify({ item: { id: 100, count: 1 }, left: HUGE }),
    // A new gift and count; the pools stay as stored.
    isDefault: () => TurntableManager.inst.getLeftCount(id) === TurntableManager.inst.getMaxCount(id),
  },
  {
    key: `key_turntable_pool_${id}`,
    huge: JSON.stringify([{ id: HUGE, count: 1 }]),
    shape: '{"id":66,"count":1}',
    // Mended from the prizes still open; the other keys stay.
    isDefault: () =>
      fx.store.getItem(`key_turntable_pool_${id}`) === saved.get(`key_turntable_available_pool_${id}`),
  },
  {
    key: `key_turntable_available_pool_${id}`,
    huge: JSON.stringify([{ id: 66, count: HUGE }]),
    shape: '[{"id":"66","count":1}]',
    // Which prizes were won went with the key: the cycle's prizes are all open again.
    isDefault: () =>
      fx.store.getItem(`key_turntable_available_pool_${id}`) === saved.get(`key_turntable_pool_${id}`),
  },
];

const CASES: KeyCase[] = [
  {
    key: "activity_info_key",
    huge: JSON.stringify({ "2": { activit_id: 2, is_finished: HUGE } }),
    isDefault: () => !ActivityManager.inst.isActFinished(2),
  },
  {
    key: "activity_reset_info_key",
    huge: JSON.stringify({ todayZero: HUGE, mondayZero: HUGE }),
    // A lost mark counts today as reset: nothing the player earned is wiped for it.
    isDefault: () =>
      ActivityManager.inst.todayZero === TODAY && fx.eventNames().every((n) => !n.endsWith("need-reset")),
  },
  ...[300, 301, 302].map((id): KeyCase => ({
    key: `key_activity_task_info_${id}`,
    huge: taskHuge(id === 301 ? 1001 : id === 302 ? 2001 : 3001),
    isDefault: () =>
      Object.keys(CollectedTaskManager.inst.getActivityManager(id)?.taskRecord ?? { x: 1 }).length === 0,
  })),
  {
    key: "key_activity_task_info_400",
    huge: taskHuge(4001),
    isDefault: () => taskRecord(SimpleTaskManager.inst.getActivityManager(400), "4001") === undefined,
  },
  {
    key: "key_activity_task_info_401",
    huge: taskHuge(5001),
    isDefault: () => taskRecord(TimeTaskManager.inst.getActivityManager(401), "5001") === undefined,
  },
  ...[
    [300, 1],
    [301, 20],
    [302, 20],
  ].map(([id, target]): KeyCase => ({
    key: `key_activity_target_reward_info_${id}`,
    huge: targetHuge(target),
    isDefault: () =>
      targetRecord(CollectedTaskManager.inst.getActivityManager(id), String(target)) === undefined,
  })),
  {
    key: "key_activity_daily_info_401",
    huge: JSON.stringify({ start_time: HUGE }),
    isDefault: () => TimeTaskManager.inst.getActivityManager(401)?.startTime === TODAY,
    // Without its start the cycle starts over today: its own records and flag are reset with it.
    alsoRewrites: ["key_activity_task_info_401", "key_activity_target_reward_info_401", "activity_info_key"],
  },
  {
    key: "task_credit_num_map",
    huge: JSON.stringify({ [TODAY]: HUGE }),
    isDefault: () => TaskCreditManager.inst.creditNumMap.get(TODAY) === 0,
  },
  {
    key: "task_credit_box_map",
    huge: JSON.stringify({ [TODAY]: HUGE }),
    isDefault: () => TaskCreditManager.inst.creditBoxMap.size === 0,
  },
  {
    key: "signin_start_time",
    huge: "9".repeat(400),
    isDefault: () => SigninDataManager.inst.startTime === TODAY,
  },
  {
    key: "signin_data",
    huge: JSON.stringify({ "1": HUGE }),
    isDefault: () => SigninDataManager.inst.signinData[1] === SignStatus.SS_Past_Expired,
  },
  ...wheelCases(200),
  ...wheelCases(201),
  {
    key: "REWARD_STATE",
    huge: JSON.stringify({ owned_reward: [0], online_time: HUGE }),
    isDefault: () =>
      OnlineTimeMgr.inst.getOnlineTime() === 0 && OnlineTimeMgr.inst.getOwnedRewardIndexs().length === 0,
  },
  {
    key: KEY_RAFFLE_FREE_TIME,
    huge: JSON.stringify({ time: HUGE }),
    shape: '{"time":"300"}',
    // Read by the lucky-box screen when it opens: the free draw is ready.
    isDefault: () => readFreeLeftTime() === 0,
  },
  {
    key: "REWARD_CAN_PICK",
    huge: JSON.stringify({ [TODAY]: HUGE }),
    isDefault: () => OnlineTimeMgr.inst.reward_pickup_flag.size === 0,
  },
];

const VARIANTS = [
  ["invalid JSON", (_c: KeyCase) => "{broken"],
  ["a wrong shape", (c: KeyCase) => c.shape ?? '"a text"'],
  ["a huge value", (c: KeyCase) => c.huge],
] as const;

const ROWS = CASES.flatMap((c) =>
  VARIANTS.map(([variant, bad]) => ({ name: `${c.key} as ${variant}`, c, bad: bad(c) })),
);

beforeEach(() => {
  fx = useLiveFixture();
  play();
  saved = new Map(fx.store.keys().map((k) => [k, fx.store.getItem(k) ?? ""]));
});
afterEach(() => releaseLiveFixture());

describe("every stored key of the live features", () => {
  it("holds a real value before it is spoilt", () => {
    for (const c of CASES) expect(saved.has(c.key), c.key).toBe(true);
  });

  it.each(ROWS)(
    "$name: the start succeeds with the default, keeps the text and no other key changes",
    ({ c, bad }) => {
      fx.store.setItem(c.key, bad);
      fx.restart();
      fx.events.length = 0;
      expect(() => fx.enterLobby()).not.toThrow();

      expect(c.isDefault()).toBe(true);
      expect(fx.keptAside(c.key)).toEqual([bad]);
      const spared = new Set([c.key, ...(c.alsoRewrites ?? [])]);
      for (const [key, value] of saved) {
        if (!spared.has(key)) expect(fx.store.getItem(key), key).toBe(value);
      }
    },
  );
});

vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

function mount<T>(build: () => Node, type: abstract new () => T, actId?: number): T {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = build();
  root.addChild(node);
  const page = node.getComponent(type as never) as unknown as T & {
    init?(a: { actId: number; title: string }): void;
  };
  if (actId !== undefined) page.init?.({ actId, title: "" });
  runFrames(1);
  return page;
}

const HUGE_VALUES = "huge values";
const sevenDayCells = (): ActivityNewerTaskTemplate[] =>
  mount(buildNewerSevenDays, ActivityNewerSevenDays, 400).taskListView!.children.map((n) =>
    n.getComponent(ActivityNewerTaskTemplate)!,
  );

/** The pages used once each: the handbook drawn, the limited box taken, a skin tried, day 1 collected. */
function playPages(): { lentSkin: number } {
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(true));
  vi.spyOn(CommonToast, "show").mockImplementation(async () => {});
  mount(buildNewerBook, ActivityNewerBook, 4).onPickupBtnClicked();
  mount(buildNewerLimitBox, ActivityNewerLimitBox, 1).onPickupBtnClicked();
  const trial = mount(buildTrialSkin, TrialSkinView);
  trial.trial();
  const day1 = sevenDayCells()[0];
  day1.onPickupBtnClicked();
  return { lentSkin: trial.lentItemId! };
}

describe("the activity pages over a spoilt key they store", () => {
  let lentSkin = 0;
  beforeEach(() => {
    releaseLiveFixture();
    fx = useLiveFixture();
    fx.enterLobby();
    ({ lentSkin } = playPages());
    runFrames(1);
    saved = new Map(fx.store.keys().map((k) => [k, fx.store.getItem(k) ?? ""]));
  });

  /** What each page shows once its key is lost: the state of a player who never used it. */
  const PAGE_CASES: { key: string; shows(variant: string): void }[] = [
    {
      key: USER_BEHAVIOR_KEY,
      // Unreadable, the handbook's once-in-a-lifetime draw is offered again (its counter went with the
      // key); a huge count is still a count, so the draw stays taken.
      shows: (variant) =>
        expect(mount(buildNewerBook, ActivityNewerBook, 4).pickupBtn!.active).toBe(variant !== HUGE_VALUES),
    },
    {
      key: "activity_info_key",
      shows: () => expect(ActivityManager.inst.isActFinished(1)).toBe(false),
    },
    {
      key: "user_item_record",
      // No fragment and no trial held: the skin page counts from nothing.
      shows: () => {
        const page = mount(buildTrialSkin, TrialSkinView);
        expect(page.richText!.string).toMatch(/>0\/\d+</);
        expect(ItemSystemManager.inst.itemInfos[lentSkin].is_trail).toBe(false);
      },
    },
    {
      key: "key_activity_task_info_400",
      // Day 1 is collectable again, nothing marked collected.
      shows: () => expect(sevenDayCells().some((c) => c.pickedup!.active)).toBe(false),
    },
    {
      key: RAFFLE_INFO_KEY,
      shows: () => expect(mount(buildTrialSkin, TrialSkinView).trialItem).not.toBeNull(),
    },
  ];
  const PAGE_ROWS = PAGE_CASES.flatMap((c) =>
    [
      ["invalid JSON", "{broken"],
      ["a wrong shape", '"a text"'],
      ["a huge value", HUGE_VALUES],
    ].map(([variant, bad]) => ({ name: `${c.key} as ${variant}`, c, bad })),
  );

  it.each(PAGE_ROWS)(
    "$name: the lobby starts, the page shows its default, no other key changes",
    ({ c, bad }) => {
      expect(saved.has(c.key), c.key).toBe(true);
      // Every number the page stored made one no save can hold; keys stay as they are.
      const text = bad === HUGE_VALUES ? saved.get(c.key)!.replace(/:(-?\d+(\.\d+)?)/g, ":1e300") : bad;
      expect(text).not.toBe(saved.get(c.key));
      fx.store.setItem(c.key, text);
      fx.restart();
      expect(() => fx.enterLobby()).not.toThrow();
      c.shows(bad);
      runFrames(1);
      for (const [key, value] of saved) {
        if (key !== c.key) expect(fx.store.getItem(key), key).toBe(value);
      }
    },
  );
});
