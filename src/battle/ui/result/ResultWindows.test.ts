/*
 * Drives the result windows headlessly from the battle's end to the return to the lobby. A test
 * creates the fixture, ends a battle, opens a window and runs a frame so that it starts; then it
 * calls the button handlers and reads the fixture's records of windows, events, toasts and videos.
 * Videos do not play: their callbacks queue in fx.videos, and the test answers with true for
 * watched to the end or false for not. Much of the state lives in singletons, so the fixture has
 * to be set up before they are touched and is released after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runFor, runFrames } from "../../../engine/core/HeadlessLoop";
import { Label } from "../../../engine/ui/Label";
import { Node } from "../../../engine/scene/Node";
import { GameRankManager } from "../../../items/rank/GameRankManager";
import { RANK_POINT_KEY } from "../../../items/rank/CommonRankManager";
import { UIID } from "../../../shell/app/UIID";
import { TokenCoinManager } from "../../../shell/coin/TokenCoinManager";
import { UBEH_TYPE_ENUM } from "../../../shell/common/enum";
import { ActivityInsertManager } from "../../../shell/insert/ActivityInsertManager";
import { UserBehaviorManager } from "../../../shell/metrics/UserBehaviorManager";
import { app } from "../../../framework/App";
import { GameState } from "../../BattleEnums";
import { GameEvent } from "../../GameEvent";
import { GameTimeManager } from "../../clock/GameTimeManager";
import { smc } from "../../SingletonModuleComp";
import { GameStatsManager } from "../../stats/GameStatsManager";
import { battleResult } from "./BattleResult";
import { FinalResult, finalStatistics } from "./FinalResult";
import { GameDefeat } from "./GameDefeat";
import { GamePointResult } from "./GamePointResult";
import { GameVictory } from "./GameVictory";
import { useResultWindows, type ResultFixture } from "../../../../test/support/resultWindows";

let fx: ResultFixture;
// Releases whatever fx holds, so a test that does not assign a fixture of its own would release
// the previous one again.
afterEach(() => fx.release());

/**
 * A missing node, path or Label gives "" as well, so compare against non-empty text: an expected
 * "" would also pass when the node is absent.
 */
const label = (node: Node | null, path: string): string =>
  node?.getChildByPath(path)?.getComponent(Label)?.string ?? "";

/** Opens the defeat window over a battle that waits on it, and lets it start. */
function openDefeat(enemiesLeft = 2, secondsLeft = 100): GameDefeat {
  // The battle has to end first, because the window shows that result. With the defaults, 2
  // enemies left make third place, and 100 seconds left mean a death rather than a time-out.
  fx.endBattle(false, enemiesLeft, secondsLeft);
  const node = fx.open(UIID.Defeat)!;
  runFrames(1);
  return node.getComponent(GameDefeat)!;
}

/**
 * The key is absent until the first win is counted, hence the 0. Tests compare with a value taken
 * beforehand instead of a fixed total.
 */
const wins = (): number => UserBehaviorManager.inst.behaviors[String(UBEH_TYPE_ENUM.TOTAL_GAME_WIN)] ?? 0;
/**
 * The prefix matches both kinds of revive, "player-resurgence" and "player-resurgence-local", so
 * an empty list means that neither happened.
 */
const revives = (): string[] => fx.events.filter((e) => e.startsWith("player-resurgence"));

describe("the defeat window", () => {
  it.each([
    { name: "a death", seconds: 100, three: true },
    { name: "the clock run out", seconds: 0, three: false },
  ])("after $name shows the placing and the offers that fit", ({ seconds, three }) => {
    fx = useResultWindows();
    const view = openDefeat(2, seconds);
    // The placing is the enemies left plus one: 2 left gives 3.
    expect(label(view.node, "rank")).toBe("第3名");
    expect(view.threeBtnNode!.active).toBe(three);
    expect(view.timeoutNode!.active).toBe(!three);
    expect(smc.isPause).toBe(true);
  });

  it("opens after a time-out of the match clock without any revive, and a revive tap does nothing", async () => {
    // 500 diamonds would pay for a revive, so the unchanged balance at the end shows that the
    // time-out blocks it, not a lack of money.
    fx = useResultWindows(500);
    smc.gameState = GameState.RUNNING;
    smc.game = fx.game as never;
    GameStatsManager.inst.gameData!.enemyCount = 4;
    const clock = GameTimeManager.inst;
    // One second is left, so the single tick below runs the clock out and ends the battle through
    // the real path instead of fx.endBattle.
    clock.currentTime = 1;
    clock.tick();
    // Lets pending promise callbacks run before the frame in which the window starts.
    await Promise.resolve();
    runFrames(1);
    const view = fx.get(UIID.Defeat)!.getComponent(GameDefeat)!;
    expect([view.threeBtnNode!.active, view.timeoutNode!.active]).toEqual([false, true]);
    expect(label(view.node, "rank")).toBe("第5名");
    view.resurrection();
    view.resurrectionLocal();
    expect([TokenCoinManager.inst.currentCoinCnt, fx.videos.length, revives()]).toEqual([500, 0, []]);
  });

  // The rows sit on the edge of the price of 200: a balance of 200 is spent down to exactly 0,
  // while 199 is refused and left untouched.
  it.each([
    { balance: 200, left: 0, revived: true, toast: [] },
    { balance: 199, left: 199, revived: false, toast: ["钻石不足"] },
    { balance: 0, left: 0, revived: false, toast: ["钻石不足"] },
  ])("the half-life revive with $balance diamonds", ({ balance, left, revived, toast }) => {
    fx = useResultWindows(balance);
    const view = openDefeat();
    view.resurrection();
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(left);
    expect(fx.toasts).toEqual(toast);
    expect(revives()).toEqual(revived ? ["player-resurgence"] : []);
    // Refused: the window stands as it was and the battle stays paused.
    expect(fx.get(UIID.Defeat) !== null).toBe(!revived);
    if (!revived) expect([view.threeBtnNode!.active, smc.isPause]).toEqual([true, true]);
    if (revived) expect(fx.game.shown).toBe(1);
  });

  it("takes one revive from a double tap, by touch or by call, and charges once", () => {
    fx = useResultWindows(1000);
    const view = openDefeat();
    const half = view.resurrectionNode!;
    // Two taps, a direct call and then a settlement compete, and the first one wins: 1000 - 200
    // leaves 800, and no "+PointResult" follows because next() came too late.
    fx.tap(half, 2);
    view.resurrection();
    view.next();
    expect(revives()).toEqual(["player-resurgence"]);
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(800);
    expect(fx.windows).toEqual(["+Defeat", "-Defeat"]);
  });

  it.each([
    ["the battle was left meanwhile", () => void (smc.gameState = GameState.END)],
    ["the player is gone", () => void (fx.game.role.isValid = false)],
  ])("spends no diamonds when %s", (_name, change) => {
    fx = useResultWindows(500);
    const view = openDefeat();
    // The change comes after the window has opened, so the state has to be checked at the moment
    // of the press; a check made on opening would let the diamonds go.
    change();
    view.resurrection();
    expect([TokenCoinManager.inst.currentCoinCnt, revives()]).toEqual([500, []]);
  });

  it("revives in place only after a video watched to the end, once, and never from a late answer", () => {
    fx = useResultWindows();
    const view = openDefeat();
    view.resurrectionLocal();
    // While the first video is in flight, a second request and the diamond revive are both
    // ignored, so one callback is queued.
    view.resurrectionLocal();
    view.resurrection();
    expect(fx.videos.length).toBe(1);
    fx.videos.shift()!(false);
    expect(fx.toasts).toEqual(["未获得奖励"]);
    expect([revives(), fx.get(UIID.Defeat) === view.node]).toEqual([[], true]);

    // An unfinished video frees the buttons again, so the same window can ask for another one.
    view.resurrectionLocal();
    fx.videos.shift()!(true);
    expect(revives()).toEqual(["player-resurgence-local"]);
    expect(fx.get(UIID.Defeat)).toBeNull();

    // A video still playing when its window went answers into nothing.
    fx.events.length = 0;
    const again = openDefeat();
    again.resurrectionLocal();
    fx.get(UIID.Defeat)!.destroy();
    runFrames(1);
    fx.videos.shift()!(true);
    // The one toast is still the refusal from the first part: the late answer neither revives nor
    // shows a message.
    expect([revives(), fx.toasts.length]).toEqual([[], 1]);
  });

  it("settles once: one game win counted, then the rank points", () => {
    fx = useResultWindows();
    const view = openDefeat();
    // Taken after the window has opened, so the increase comes from next() and not from the
    // opening. The victory window counts on opening, and its test reads the counter before that.
    const before = wins();
    view.next();
    view.next();
    view.resurrectionLocal();
    expect(wins()).toBe(before + 1);
    expect(fx.windows).toEqual(["+Defeat", "-Defeat", "+PointResult"]);
    expect(fx.videos.length).toBe(0);
  });
});

describe("the victory window", () => {
  it("counts one game win when it opens and leads once to the rank points", () => {
    fx = useResultWindows();
    fx.endBattle(true, 0);
    const before = wins();
    const view = fx.open(UIID.Victory)!.getComponent(GameVictory)!;
    runFrames(1);
    expect([wins(), smc.isPause]).toEqual([before + 1, true]);
    view.reward();
    view.reward();
    expect(wins()).toBe(before + 1);
    expect(fx.windows).toEqual(["+Victory", "-Victory", "+PointResult"]);
  });
});

describe("the rank-points window", () => {
  const points = (): number => GameRankManager.inst.getCurrentPoint();

  function openPoints(stored: number, victory = true, enemiesLeft = 0): GamePointResult {
    fx = useResultWindows();
    if (stored > 0) {
      fx.items.store.setItem(RANK_POINT_KEY, JSON.stringify({ orvex: stored }));
      // The points are written to the store first, then the manager is dropped and loaded anew; an
      // instance that is already running would keep the points it had. With 0 stored this is
      // skipped and the player has no tier yet.
      GameRankManager.reset();
      GameRankManager.inst.init();
    }
    fx.endBattle(victory, enemiesLeft);
    const view = fx.open(UIID.PointResult)!.getComponent(GamePointResult)!;
    runFrames(1);
    return view;
  }

  it("ends the battle world on loading and credits the battle once, by its placing", () => {
    const view = openPoints(0);
    expect(smc.gameState).toBe(GameState.END);
    expect(smc.isPause).toBe(false);
    const credited = points();
    // A player below 1800 gets 45 to 54 points whatever the placing.
    expect(credited).toBeGreaterThanOrEqual(45);
    expect(credited).toBeLessThanOrEqual(54);
    // Ten seconds give the count-up time to finish. It must only display points: the total stays
    // as credited, and preRank, the record being counted, has caught up with the real rank.
    runFor(10_000);
    expect(points()).toBe(credited);
    const { name, index, currentStar, currentPoint } = GameRankManager.inst.getCurrentRank();
    expect(view.preRank).toMatchObject({ name, index, currentStar, currentPoint });
  });

  it("counts a player without a tier up through the tier's stars, with the promotion", () => {
    const view = openPoints(0);
    // The highest points the bar showed within each star, frame by frame.
    const top = new Map<number, number>();
    const bar = view.pointValue!.getComponent(Label)!;
    for (let frame = 0; frame < 8 * 60; frame++) {
      runFrames(1);
      const star = view.preRank!.currentStar;
      const [value, per] = bar.string.split("/").map(Number);
      expect(per).toBe(50);
      // The value falls back whenever a star fills up, so the peak is kept per star and not for
      // the whole run.
      top.set(star, Math.max(top.get(star) ?? 0, value));
      expect(view.preRank!.name).toBe("黄铜");
    }
    const end = GameRankManager.inst.getCurrentRank();
    expect(view.riseSuccessNode!.active).toBe(true);
    // The bound is 48 and not 50 because the bar is read once a frame, and the count may step past
    // the last values between two readings. The last star below has to match the final points,
    // rounded as the bar shows them.
    expect(top.get(0)).toBeGreaterThanOrEqual(48);
    expect(top.get(1)).toBeGreaterThanOrEqual(48);
    expect(top.get(2)).toBe(Math.round(end.currentPoint));
    // The glow goes after its 1.3 s; the stars drawn are the tier's two, the second lit.
    expect(view.rankIconBgNode!.active).toBe(false);
    expect(view.starContainer!.children.length).toBe(2);
  });

  it("crosses into the next tier and shows a star number in a tier of many stars", () => {
    // 30 points below the top tier's start: every tier below 最强王者 adds up to 11790.
    const view = openPoints(11790 - 20);
    // The count starts from 11790 - 20 = 11770, so the credit only has to exceed 20 points to
    // carry it over the border into the top tier.
    runFor(20_000);
    expect(view.preRank!.name).toBe("最强王者");
    expect(view.riseSuccessNode!.active).toBe(true);
    const row = view.starContainer!.children;
    // One star and one number stand in for a long row here; the second child carries the count as
    // text.
    expect(row.length).toBe(2);
    expect(row[1].getComponent(Label)?.string).toBe("1");
  });

  it("stops at the last tier, also for records that would count past it", () => {
    const view = openPoints(131790 + 500);
    runFor(5000);
    expect(view.preRank!.name).toBe("荣耀王者");
    // A count handed records beyond the table ends where the rank is instead of looking past it.
    const last = GameRankManager.inst.getDefaultRankInfo(6)!;
    view.preRank = { ...last, currentStar: last.starCount, currentPoint: 0 };
    // Tier 6 is the last record, so index 7 points past the table, and preRank already has its
    // stars full. The count has to end by taking over curRank, and call its callback once.
    view.curRank = { ...last, index: 7, currentStar: 1, currentPoint: 10 };
    const done = vi.fn();
    expect(() => {
      view.performAnim(done);
      runFor(10_000);
    }).not.toThrow();
    expect(done).toHaveBeenCalledTimes(1);
    expect(view.preRank).toEqual(view.curRank);
  });

  it("credits the extra star once, only after a video watched to the end, then moves on", () => {
    const view = openPoints(0);
    const once = points();
    view.secondResult();
    fx.videos.shift()!(false);
    expect([points(), fx.toasts]).toEqual([once, ["未获得奖励"]]);
    view.secondResult();
    view.secondResult();
    // The second press came while the video was in flight, so it queued nothing.
    expect(fx.videos.length).toBe(1);
    fx.videos.shift()!(true);
    const twice = points();
    // Compared as greater, not as a fixed sum, because the credit varies within a range.
    expect(twice).toBeGreaterThan(once);
    view.secondResult();
    expect(fx.videos.length).toBe(0);
    // Nobody presses continue here: after the extra credit the window moves on by itself, and
    // opens the lucky boxes once.
    runFor(15_000);
    expect(points()).toBe(twice);
    expect(fx.windows.filter((w) => w === "+LuckyBoxes")).toEqual(["+LuckyBoxes"]);
  });

  it("continues at once during the count, opens the lucky boxes once, and a late video credits nothing", () => {
    const view = openPoints(0);
    const once = points();
    view.secondResult();
    // Leaves while both the count and a video are running. The window has then handed over, so the
    // earned answer below finds nothing to credit.
    view.next();
    view.next();
    fx.videos.shift()!(true);
    runFor(5000);
    expect(points()).toBe(once);
    // The filter matches opening and closing alike, so the single entry also says that the lucky
    // boxes are still open.
    expect(fx.windows.filter((w) => w.includes("LuckyBoxes"))).toEqual(["+LuckyBoxes"]);
  });
});

describe("the final result", () => {
  it.each([
    { victory: true, left: 0, text: "第1名 恭喜！", header: "victory" },
    { victory: false, left: 4, text: "第5名 再接再厉！", header: "defeat" },
    // The developer panel's victory leaves enemies alive: still the first place the victory window said.
    { victory: true, left: 3, text: "第1名 恭喜！", header: "victory" },
  ])("shows $text under the $header header once the gate's action ran", ({ victory, left, text, header }) => {
    fx = useResultWindows();
    const actions: (() => void)[] = [];
    // The gate's action is held back instead of run, bound to its receiver, so the test can look
    // at the window before and after it.
    vi.spyOn(ActivityInsertManager.inst, "execute").mockImplementation((_p, action, receiver) => {
      actions.push(() => action?.call(receiver));
    });
    fx.endBattle(victory, left);
    const view = fx.open(UIID.FinalResult)!.getComponent(FinalResult)!;
    runFrames(1);
    // An activity dialog of the gate holds the texts at their placeholders.
    expect(label(view.node, "panel/rank")).toBe("第-名");
    actions.shift()!();
    expect(label(view.node, "panel/rank")).toBe(text);
    expect(view.victoryNode!.active).toBe(header === "victory");
    expect(view.defeatNode!.active).toBe(header === "defeat");
  });

  it("writes the eight statistics of the battle's end, looted boxes counted by box", () => {
    fx = useResultWindows();
    const data = GameStatsManager.inst.gameData!;
    Object.assign(data, {
      playerKillCount: 3,
      playerHarmValue: 420,
      playerShootCount: 57,
      playerComboCount: 2,
      playerCureValue: 60,
      playerResurgenceCount: 1,
      playerHitCount: 31,
    });
    // Three items from box 4, one from box 9.
    for (const box of [4, 4, 4, 9]) data.playerPickupCount.add(box);
    // The end of the battle fixes the figures. The kill count of 99 and the enemy count of 0 set
    // afterwards must not show: 3 kills remain, and 6 enemies left keep the placing at 7.
    fx.endBattle(false, 6);
    // What happens after the end does not reach the windows.
    data.playerKillCount = 99;
    data.enemyCount = 0;
    // The strings are compared exactly, uneven spaces included. The four pickups count as 2, since
    // they came from the two boxes 4 and 9.
    expect(finalStatistics(battleResult()!)).toEqual([
      "击败数：3\n舔包数： 2\n伤害总量：420\n射击次数：57",
      "连击数：2 \n治疗量： 60\n复活次数： 1\n击中次数： 31",
    ]);
    expect(battleResult()!.placing).toBe(7);
  });

  it("goes back to the lobby once", () => {
    fx = useResultWindows();
    fx.endBattle(true);
    const view = fx.open(UIID.FinalResult)!.getComponent(FinalResult)!;
    runFrames(1);
    view.backToLobby();
    view.backToLobby();
    expect(fx.events.filter((e) => e === "back-to-lobby")).toEqual(["back-to-lobby"]);
    expect(fx.get(UIID.FinalResult)).toBeNull();
  });
});

describe("a battle left for the lobby", () => {
  it.each([
    ["Defeat", UIID.Defeat],
    ["Victory", UIID.Victory],
    ["Debug", UIID.Debug],
  ])("takes the %s window with it, and nothing is settled", (_name, id) => {
    fx = useResultWindows();
    fx.endBattle(id === UIID.Victory);
    fx.open(id);
    runFrames(1);
    // Read after the opening, because the victory window has counted its win by then; what is
    // checked is that leaving adds nothing.
    const before = wins();
    app.message.dispatch(GameEvent.GAME_EXIT);
    expect(fx.get(id)).toBeNull();
    // The one opened window is the window under test, so no rank points or later window followed.
    expect(fx.windows.filter((w) => w.startsWith("+"))).toHaveLength(1);
    expect(wins()).toBe(before);
  });
});

describe("the battle's end", () => {
  it("is taken once by the battle core, so a second end of the same battle changes nothing", async () => {
    fx = useResultWindows();
    smc.gameState = GameState.RUNNING;
    GameStatsManager.inst.gameData!.enemyCount = 3;
    // With 50 seconds left this end is a death, hence timedOut false; 3 enemies left give fourth
    // place.
    GameTimeManager.inst.currentTime = 50;
    await smc.defeat();
    const first = battleResult();
    await smc.victory();
    await smc.defeat();
    // Compares identity, not content: the later victory and defeat must not even replace the
    // result with an equal one.
    expect(battleResult()).toBe(first);
    expect(first).toMatchObject({ victory: false, timedOut: false, placing: 4 });
    expect(fx.windows).toEqual(["+Defeat"]);
  });
});
