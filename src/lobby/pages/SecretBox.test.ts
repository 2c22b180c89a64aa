/*
 * Checks the daily limit of the secret box page: three boxes for three videos, then a closing note
 * until the next day. The clock is set by hand and the video stub answers at once, so a whole day
 * of presses runs in one loop. The shown helper condenses the page into its two alternating
 * containers and its counter text. A restart of the fixture with a later date stands for coming
 * back the next day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { ensureTransform } from "../../engine/ui/UITransform";
import { GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { AdManager } from "../../shell/ads/AdManager";
import { UBEH_TYPE_ENUM } from "../../shell/common/enum";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import { openLobbyWindow } from "../LobbyWindows";
import { ActivitySecretBox } from "./ActivitySecretBox";
import { buildSecretBox } from "./SecretBoxPrefab";

vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => null),
}));

let fx: LiveFixture;
let toasts: string[];
let earned: boolean;

const spyAds = (): void =>
  void vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => cb(earned));

beforeEach(() => {
  fx = useLiveFixture();
  // Set before the lobby is entered, so the day the game starts on is known and does not depend on
  // the machine's clock.
  fx.at(2025, 6, 11, 10);
  fx.enterLobby();
  toasts = [];
  earned = true;
  vi.mocked(openLobbyWindow).mockClear();
  spyAds();
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
});
afterEach(() => releaseLiveFixture());

function openPage(): ActivitySecretBox {
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildSecretBox();
  root.addChild(node);
  const page = node.getComponent(ActivitySecretBox)!;
  page.init({ actId: 5, title: "神秘宝箱" });
  runFrames(1);
  return page;
}

/**
 * In the order box to pick, finished note, counter text. The first two are opposites in the states
 * tested here.
 */
const shown = (p: ActivitySecretBox): [boolean, boolean, string] => [
  p.pickContainer!.active,
  p.finish!.active,
  p.boxOpenCnt!.string,
];
const stored = (): number =>
  JSON.parse(fx.store.getItem("user_behavior_data") ?? "{}")[UBEH_TYPE_ENUM.SECRET_BOX];

describe("secret box page", () => {
  it("three boxes a day, each for a watched video, then the note until the next day", () => {
    const page = openPage();
    expect(shown(page)).toEqual([true, false, "今日已开启：0次"]);
    // The refused video must leave the counter at 0, so the three presses after it are all still
    // allowed.
    earned = false;
    page.onPickupBtnClicked();
    expect(toasts).toEqual(["未获得奖励"]);
    expect(shown(page)[2]).toBe("今日已开启：0次");
    earned = true;
    for (let i = 1; i <= 3; i++) page.onPickupBtnClicked();
    expect(vi.mocked(openLobbyWindow)).toHaveBeenCalledTimes(3);
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.SECRET_BOX)).toBe(3);
    // The counter text is left out here; only the switch from box to note is checked.
    expect(shown(page).slice(0, 2)).toEqual([false, true]);
    // A fourth press calls the handler directly although its container is hidden, so the limit has
    // to hold in the logic and not just in the display.
    page.onPickupBtnClicked();
    expect(vi.mocked(openLobbyWindow)).toHaveBeenCalledTimes(3);

    fx.restart();
    // The date moves on before the lobby is entered again, so the new session starts on the new
    // day and the counter reads 0.
    fx.at(2025, 6, 12, 10);
    fx.enterLobby();
    // The earlier spy belongs to the AdManager instance from before the restart, so it is set
    // again.
    spyAds();
    expect(shown(openPage())).toEqual([true, false, "今日已开启：0次"]);
  });

  it("a box that cannot be saved is not counted and stays to be opened", () => {
    const page = openPage();
    // Set after the page has opened, so only the grant meets the failing store. The toast replaces
    // the popup, and the counter stays at 0 with the box still on offer.
    vi.spyOn(fx.store, "setItem").mockReturnValue(false);
    page.onPickupBtnClicked();
    expect(toasts).toEqual([GRANT_SAVE_FAILED_TOAST]);
    expect(vi.mocked(openLobbyWindow)).not.toHaveBeenCalled();
    expect(shown(page)).toEqual([true, false, "今日已开启：0次"]);
  });
});
