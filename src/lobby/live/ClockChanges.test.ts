// Plays several starts of the game in a row while the device clock jumps back or far ahead, and
// checks that no reward is given twice and that the next real day still resets normally. visit()
// performs one start and returns how many sign-in days, online boxes and resets it produced; the
// tests compare these tallies. What one visit stores is what the next one starts from, so the
// order of visits matters. The time zone is set so that local midnights are the same on every
// machine.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { creditRewards, grantAsOneStep } from "../../items/GrantRule";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { DataUtils } from "../../shell/DataUtils";
import {
  local,
  releaseLiveFixture,
  useLiveFixture,
  type LiveFixture,
} from "../../../test/support/liveTestSupport";
import { OnlineTimeMgr } from "./OnlineTimeMgr";
import { SigninDataManager } from "./SigninDataManager";

let fx: LiveFixture;
beforeEach(() => {
  fx = useLiveFixture();
});
afterEach(() => releaseLiveFixture());

type At = [y: number, m: number, d: number, h: number, min?: number];

interface Visit {
  signin: number;
  online: number;
  daily: number;
  weekly: number;
}

/**
 * One start of the game with the device clock at `at`: the lobby entry, a minute online, then every
 * sign-in day and the first online box collected when they can be. Answers what happened.
 */
function visit(at: At, makeUp = true): Visit {
  // The event log runs on across visits, so the counts are taken before the start and subtracted
  // afterwards.
  const before = { daily: count(LobbyEvent.DAILY_NEED_RESET), weekly: count(LobbyEvent.WEEKY_NEED_RESET) };
  fx.restart();
  fx.at(...at);
  fx.enterLobby();
  fx.advance(61_000);
  const out: Visit = {
    signin: 0,
    online: 0,
    daily: count(LobbyEvent.DAILY_NEED_RESET) - before.daily,
    weekly: count(LobbyEvent.WEEKY_NEED_RESET) - before.weekly,
  };
  const signin = SigninDataManager.inst;
  while (signin.canPickup()) {
    // todayIndex counts from 1, the sign-in list from 0.
    const box = DataUtils.getDailySigninList()[signin.todayIndex - 1].item_id;
    const granted = grantAsOneStep("sign-in", () => {
      signin.pickup();
      creditRewards(RewardBoxManager.inst.processOpenBox(box).result);
    });
    // A failed grant fails the test here instead of being counted as a reward.
    expect(granted.ok).toBe(true);
    out.signin++;
  }
  // Null means that no day was missed.
  const missed = signin.supplePickupIndexs() ?? [];
  if (makeUp && missed.length > 0) {
    expect(grantAsOneStep("sign-in make-up", () => signin.supplePickup()).ok).toBe(true);
    // One call collects all missed days, so the tally grows by the length of the list read
    // beforehand.
    out.signin += missed.length;
  }
  const online = OnlineTimeMgr.inst;
  if (online.getCanPickUpRewardNum() > 0 && !online.getOwnedRewardIndexs().includes(0)) {
    expect(grantAsOneStep("online box", () => online.pickUpReward(0)).ok).toBe(true);
    out.online++;
  }
  return out;
}

/**
 * visit() above may use this constant because it is called only once the whole module has been
 * evaluated.
 */
const count = (name: string): number => fx.eventNames().filter((n) => n === name).length;

const D: At = [2025, 6, 11, 10]; // a Wednesday
const NEXT_DAY: At = [2025, 6, 12, 10];
const got = (signin: number, online: number, daily = 0, weekly = 0): Visit => ({
  signin,
  online,
  daily,
  weekly,
});

describe("the device clock set back or far ahead", () => {
  it.each([
    {
      name: "back a day",
      visits: [D, [2025, 6, 10, 10], D] as At[],
      expected: [got(1, 1), got(0, 0), got(0, 0)],
    },
    {
      name: "back an hour over midnight",
      visits: [
        [2025, 6, 11, 0, 30],
        [2025, 6, 10, 23, 30],
        [2025, 6, 11, 0, 40],
      ] as At[],
      expected: [got(1, 1), got(0, 0), got(0, 0)],
    },
    {
      name: "forward a week and back",
      visits: [D, [2025, 6, 18, 10], D] as At[],
      // The week ahead is a new day, week and sign-in cycle once; coming back reopens nothing.
      expected: [got(1, 1), got(1, 1, 1, 1), got(0, 0)],
    },
    {
      name: "to 2038 and back",
      visits: [D, [2038, 1, 20, 10], D] as At[],
      expected: [got(1, 1), got(1, 1, 1, 1), got(0, 0)],
    },
  ])("$name: nothing twice, and the next real day resets as usual", ({ visits, expected }) => {
    // After "forward a week and back" the day mark stands at 18 June while the clock says 11 June.
    // That is far ahead, so the mark is brought back to 11 June without a reset, and 12 June can
    // then reset once. After "back a day" the mark simply stays at 11 June.
    const seen = visits.map((at) => visit(at));
    expect(seen).toEqual(expected);
    // The real next day: one daily reset, the next sign-in day and the first online box again.
    expect(visit(NEXT_DAY)).toEqual(got(1, 1, 1, 0));
    expect(visit(NEXT_DAY)).toEqual(got(0, 0));
    // A start time left in the future, such as one from the 2038 visit, would fail here.
    const start = Number(fx.store.getItem("signin_start_time"));
    expect(start).toBeLessThanOrEqual(local(2025, 6, 12));
  });

  it("back a day inside the cycle: a later day collected stays collected when the clock returns", () => {
    // The cycle began yesterday and day 1 was missed; day 2 is collected, then day 1 on a clock set back.
    fx.store.setItem("signin_start_time", String(local(2025, 6, 10)));
    // Make-up is off, so day 1 stays open until the clock really stands on 10 June. The online box
    // was already taken on the first visit.
    expect([visit(D, false), visit([2025, 6, 10, 10], false), visit(D, false)]).toEqual([
      got(1, 1),
      got(1, 0),
      got(0, 0),
    ]);
    expect(SigninDataManager.inst.supplePickupIndexs()).toBeNull();
    expect(visit(NEXT_DAY)).toEqual(got(1, 1, 1));
  });

  it("a day mark stored as -1 or far in the future resets nothing and works again from the next day", () => {
    visit(D);
    // Marks of -1 are rejected when read and replaced by today; those of 2040 lie too far ahead
    // and are brought back. Either way no reset runs.
    for (const bad of ["-1", String(local(2040, 1, 1))]) {
      fx.store.setItem(
        "activity_reset_info_key",
        JSON.stringify({ todayZero: Number(bad), mondayZero: Number(bad) }),
      );
      fx.store.setItem("REWARD_CAN_PICK", JSON.stringify({ [bad]: true }));
      expect(visit(D)).toEqual(got(0, 0));
    }
    // The marks now stand at 11 June, so 12 June is a new day in the same week.
    expect(visit(NEXT_DAY)).toEqual(got(1, 1, 1, 0));
  });
});
