/*
 * Exercises the gate that stands between a player's step and its action, and may first request an
 * interstitial or open an activity dialog. `gate` installs a rule table and fake services,
 * `execute` runs one pass, and the shared `log` records what happened in order. Time moves only
 * when a test assigns `now` or adds to the developer hour offset, which makes the cool-down limits
 * exact to the millisecond. The fake dialog stays open until a test calls `closeDialog`, so a held
 * action can be told from one that ran at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetRun } from "../../CompositionRoot";
import { setWallClockSource } from "../../engine/core/Clock";
import { setLogSink } from "../../engine/core/Logger";
import { MemoryStorage, setStorage } from "../../engine/storage/Storage";
import { setPlatform } from "../../platform/PlatformDetection";
import { WebAdapter } from "../../platform/WebAdapter";
import type { InterstitialRow } from "../config/ConfigTypes";
import { DataUtils } from "../DataUtils";
import { APM_ENUM, UVIS_TYPE_ENUM } from "../common/enum";
import { UserBehaviorManager } from "../metrics/UserBehaviorManager";
import { UserViscosityManager } from "../metrics/UserViscosityManager";
import { DateUtils } from "../utils/DateUtils";
import { ActivityInsertManager } from "./ActivityInsertManager";

/**
 * Months count from 0, so 5 is June. Noon leaves room for the one-hour shift used below without
 * crossing into another day, which would touch the daily counters.
 */
const START = new Date(2025, 5, 11, 12).getTime();
/**
 * Both cool-downs are in seconds while the clock is in milliseconds, hence the factor 1000 in the
 * tests.
 */
const SYS_CD = 60;
const ACT_CD = 180;

/**
 * The clock source reads this variable on every call, so assigning it moves the time for the
 * managers as well.
 */
let now = START;
let log: string[];
let finished: Set<number>;
/** The close of the dialog opened last; null while none is open. */
let closeDialog: (() => void) | null;

function row(
  ad_position: number,
  uvis: number,
  ubeh: string,
  is_show_sys_act: number,
  act_show_cnt: number,
  act_list: number[],
): InterstitialRow {
  return { ad_position, uvis, ubeh, is_show_sys_act, act_show_cnt, act_list };
}

/** A fresh run over these rules, with the player at `tier`. */
function gate(
  rules: InterstitialRow[],
  adConfig: unknown[] = [{ sys_act_show_cd: SYS_CD, act_show_cd: ACT_CD, act_list: [] }],
) {
  // The configuration is loaded before the gate is created, and the gate's reset drops the
  // cool-downs of an earlier call. The behaviour counters are left alone, so a test can raise one
  // between two calls.
  DataUtils.reset();
  DataUtils.setConfigSource(() => ({ Interstitial: rules, ad_config: adConfig }));
  DataUtils.init();
  ActivityInsertManager.reset();
  const g = ActivityInsertManager.inst;
  g.setServices({
    ads: { showInterstitialAd: () => log.push("interstitial") },
    activities: { isActFinished: (id) => finished.has(id) },
    // Keeps the callback without calling it, which leaves the dialog open as far as the gate
    // knows.
    openDialog: (ids, onClosed) => {
      log.push(`dialog ${ids.join(",")}`);
      closeDialog = onClosed;
    },
  });
  return g;
}

function tier(t: number): void {
  // Picks a point total that falls in the wanted tier, for example 20 for tier 1. The check on the
  // next line makes a changed threshold fail here, not in some unrelated expectation.
  UserViscosityManager.inst.currentPoint = { 0: 0, 1: 20, 2: 50, 3: 100 }[t] ?? 0;
  expect(UserViscosityManager.inst.getCurrentActiveType()).toBe(t);
}

const action = (): void => void log.push("action");

beforeEach(() => {
  // Storage and clock are swapped before the run is reset and the counters are initialised, so
  // these start from empty storage at `START`.
  setStorage(new MemoryStorage());
  setLogSink(() => {});
  now = START;
  setWallClockSource(() => now);
  DateUtils.hourIncrement = 0;
  resetRun();
  UserBehaviorManager.inst.init();
  log = [];
  finished = new Set();
  closeDialog = null;
  tier(UVIS_TYPE_ENUM.LOW);
});

afterEach(() => {
  resetRun();
  setWallClockSource(null);
  setStorage(null);
  setLogSink(null);
  DateUtils.hourIncrement = 0;
});

describe("ActivityInsertManager.execute", () => {
  it("runs the action at once without a row for the point and the tier", () => {
    const g = gate([
      row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.MIDDLE, "", 1, 1, [6]),
      row(APM_ENUM.ENTER_STORE, UVIS_TYPE_ENUM.LOW, "", 1, 1, [6]),
      // The tier is compared strictly: a text "1" is not tier 1.
      row(APM_ENUM.ENTER_LOBBY, "1" as unknown as number, "", 1, 1, [6]),
    ]);
    g.execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["action"]);
  });

  it("prefers a met condition to the plain row, and falls back to the plain row", () => {
    // The plain row comes first on purpose: the second half shows that the met condition wins by
    // rule and not by position.
    const rules = [
      row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 0, 1, [1]),
      row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "101>=1", 0, 1, [2]),
    ];
    gate(rules).execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["dialog 1"]);

    log = [];
    // Raises today's match counter, id 101, from 0 to 1, which makes `101>=1` true.
    UserBehaviorManager.inst.startMatch();
    gate(rules).execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["dialog 2"]);
  });

  it("runs the action at once when only conditions are listed and none is met", () => {
    gate([row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "101>=1", 1, 1, [2])]).execute(
      APM_ENUM.ENTER_LOBBY,
      action,
    );
    expect(log).toEqual(["action"]);
  });

  // The limit is exclusive: after exactly 60000 ms the cool-down still holds, and at 60001 ms the
  // ad is requested again. The action runs in every case.
  it.each([
    [0, false],
    [SYS_CD * 1000 - 1, false],
    [SYS_CD * 1000, false],
    [SYS_CD * 1000 + 1, true],
  ])("requests the interstitial again %i ms later: %s", (later, again) => {
    const g = gate([row(APM_ENUM.CLICK_START_GAME, UVIS_TYPE_ENUM.LOW, "", 1, 0, [])]);
    g.execute(APM_ENUM.CLICK_START_GAME, action);
    expect(log).toEqual(["interstitial", "action"]);
    log = [];
    now = START + later;
    g.execute(APM_ENUM.CLICK_START_GAME, action);
    expect(log).toEqual(again ? ["interstitial", "action"] : ["action"]);
  });

  it.each([
    [ACT_CD * 1000, false],
    [ACT_CD * 1000 + 1, true],
  ])("opens the activity dialog again %i ms later: %s", (later, again) => {
    const g = gate([row(APM_ENUM.ENTER_STORE, UVIS_TYPE_ENUM.LOW, "", 0, 1, [6])]);
    g.execute(APM_ENUM.ENTER_STORE, action);
    // Finishes the first round, so the second call depends on the cool-down alone and not on a
    // dialog still open.
    closeDialog?.();
    log = [];
    now = START + later;
    g.execute(APM_ENUM.ENTER_STORE, action);
    expect(log).toEqual(again ? ["dialog 6"] : ["action"]);
  });

  it("lets the developer hour offset end a running cool-down", () => {
    const g = gate([row(APM_ENUM.CLICK_START_GAME, UVIS_TYPE_ENUM.LOW, "", 1, 0, [])]);
    g.execute(APM_ENUM.CLICK_START_GAME, action);
    // `now` stays put; the offset alone adds 3600 seconds, far beyond the 60-second cool-down.
    DateUtils.addHourIncrement(1);
    log = [];
    g.execute(APM_ENUM.CLICK_START_GAME, action);
    expect(log).toEqual(["interstitial", "action"]);
  });

  it("shows the first unfinished activities up to the count and runs the action when the dialog closes", () => {
    finished.add(1);
    // Activity 1 is finished and skipped, 3 and 5 fill the count of 2, and 7 is left out.
    const g = gate([row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 1, 2, [1, 3, 5, 7])]);
    const receiver = { name: "lobby", seen: "" };
    // The action is a `function`, not an arrow, because the third argument has to arrive as its
    // `this`.
    g.execute(
      APM_ENUM.ENTER_LOBBY,
      function (this: typeof receiver) {
        log.push(`action on ${this.name}`);
      },
      receiver,
    );
    expect(log).toEqual(["interstitial", "dialog 3,5"]);
    closeDialog?.();
    // A second close must not run the action again.
    closeDialog?.();
    expect(log).toEqual(["interstitial", "dialog 3,5", "action on lobby"]);
  });

  it("runs the action at once when every listed activity is finished, and still starts the cool-down", () => {
    finished = new Set([1, 3]);
    const g = gate([row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 0, 2, [1, 3])]);
    g.execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["action"]);
    // Activities 1 and 3 are now open again, so only the cool-down started by the first, empty
    // pass can hold the dialog back: 1 second has gone by out of 180.
    finished.clear();
    now = START + 1000;
    g.execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["action", "action"]);
  });

  // The action is optional; closing the dialog must then be harmless.
  it("opens the dialog without an action and runs nothing when it closes", () => {
    const g = gate([row(APM_ENUM.ENTER_GAME_RESULT, UVIS_TYPE_ENUM.LOW, "", 0, 1, [401])]);
    g.execute(APM_ENUM.ENTER_GAME_RESULT);
    expect(log).toEqual(["dialog 401"]);
    expect(() => closeDialog?.()).not.toThrow();
  });

  it("shows nothing when ad_config has no row", () => {
    // The explicit empty array replaces the default `ad_config` row; passing `undefined` would
    // bring the default back.
    const g = gate([row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 1, 1, [6])], []);
    g.execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["action"]);
  });

  it("runs the held action when the dialog cannot open or the ad fails", () => {
    const g = gate([row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 1, 1, [6])]);
    // Both services throw synchronously. The player's step must still go through, and exactly
    // once.
    g.setServices({
      ads: {
        showInterstitialAd: () => {
          throw new Error("no ad");
        },
      },
      openDialog: () => {
        throw new Error("no window");
      },
    });
    g.execute(APM_ENUM.ENTER_LOBBY, action);
    expect(log).toEqual(["action"]);
  });

  it("asks the wired activity registry, whether the gate was made before or after the wiring, until the reset", () => {
    const rules = [row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 0, 1, [1, 3])];
    const openDialog = (ids: readonly number[], onClosed: () => void): void => {
      log.push(`dialog ${ids.join(",")}`);
      // Closing at once puts the action into the log right behind the dialog, so one pass shows
      // both.
      onClosed();
    };
    const firstFinished = { isActFinished: (id: number) => id === 1 };
    // Runs the same rule with the wiring done before the gate exists, after it exists, or undone
    // by a reset. Activity 1 counts as finished only in the wired registry, so `dialog 3` proves
    // the registry was asked and `dialog 1` that it was not.
    const run = (order: "wire-first" | "gate-first" | "reset-after-wire"): string[] => {
      log = [];
      ActivityInsertManager.reset();
      DataUtils.setConfigSource(() => ({
        Interstitial: rules,
        ad_config: [{ sys_act_show_cd: SYS_CD, act_show_cd: ACT_CD, act_list: [] }],
      }));
      DataUtils.init();
      // Reading `inst` creates the gate, so the wiring that follows has to reach an existing
      // instance.
      if (order === "gate-first") void ActivityInsertManager.inst;
      ActivityInsertManager.wire({ activities: firstFinished, openDialog });
      if (order === "reset-after-wire") {
        ActivityInsertManager.reset();
        // The reset also dropped the wired opener, so a fake one is supplied again; the registry
        // is deliberately left out.
        ActivityInsertManager.inst.setServices({ openDialog });
      }
      ActivityInsertManager.inst.execute(APM_ENUM.ENTER_LOBBY, action);
      return log;
    };
    expect(run("wire-first")).toEqual(["dialog 3", "action"]);
    expect(run("gate-first")).toEqual(["dialog 3", "action"]);
    // Without a registry no activity counts as finished.
    expect(run("reset-after-wire")).toEqual(["dialog 1", "action"]);
  });

  it("asks the game's ad service for the interstitial by default", () => {
    setPlatform(new WebAdapter());
    const lines: string[] = [];
    // No fake ad service is set in this test, so the log line written on the web platform is the
    // evidence that the default service was reached.
    setLogSink((_level, args) => lines.push(args.map(String).join(" ")));
    DataUtils.setConfigSource(() => ({
      Interstitial: [row(APM_ENUM.ENTER_LOBBY, UVIS_TYPE_ENUM.LOW, "", 1, 0, [])],
      ad_config: [{ sys_act_show_cd: SYS_CD, act_show_cd: ACT_CD, act_list: [] }],
    }));
    DataUtils.init();
    ActivityInsertManager.reset();
    ActivityInsertManager.inst.execute(APM_ENUM.ENTER_LOBBY, action);
    expect(lines).toContain("打开插屏广告");
    expect(log).toEqual(["action"]);
    setPlatform(null);
  });
});
