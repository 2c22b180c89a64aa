/*
 * Checks how TrailPopup hides the store after a trial and brings it back. Plain nodes stand for
 * the store and its two stages, collected callbacks for the video, and a mocked openLobbyWindow
 * for the gain popup. A test opens the popup with chosen stage states, clicks, ends the video by
 * calling its callback, then sends the dismiss event and compares states(). Promise callbacks run
 * later, so the tests await before they look at what follows the gain popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { Node } from "../../engine/scene/Node";
import { ensureTransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { DataUtils } from "../../shell/DataUtils";
import { CommonToast } from "../../shell/toast/CommonToast";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { openLobbyWindow } from "../LobbyWindows";
import { TrailPopup } from "./TrailPopup";
import { buildTrailPopup } from "./TrailPopupPrefab";

// vitest hoists this call above the imports, so TrailPopup gets the mock as well. The default
// result is an object, not null, which the popup takes as an opened window.
vi.mock("../LobbyWindows", () => ({
  isWindowAvailable: () => true,
  openLobbyWindow: vi.fn(async () => ({})),
}));

let fx: LiveFixture;
let videos: ((earned: boolean) => void)[];
let toasts: string[];
let store: Node;
let character: Node;
let weapon: Node;

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
  videos = [];
  toasts = [];
  vi.mocked(openLobbyWindow).mockClear();
  // No video plays: the callback is kept until a test calls it, with true for watched or false for
  // closed early.
  vi.spyOn(AdManager.inst, "showRewardAd").mockImplementation((cb) => void videos.push(cb));
  vi.spyOn(CommonToast, "show").mockImplementation(async (t) => void toasts.push(t));
  store = new Node("item_system");
  character = new Node("store_preview");
  weapon = new Node("store_weapon_preview");
  // Whatever component is asked for, the store answers with these two stages, which passes the
  // popup's check for storePreview.
  vi.spyOn(store, "getComponent").mockReturnValue({
    storePreview: { node: character },
    storeWeaponPreview: { node: weapon },
  } as never);
  vi.spyOn(app.gui, "get").mockImplementation((id) => (id === UIID.ItemSystem ? store : null));
});
afterEach(() => releaseLiveFixture());

/** Store items that a trial row lends and the player does not own. */
const trialItems = (): number[] =>
  DataUtils.getTrailInfoList()
    .map((r) => r.trail_item_id)
    .filter((id) => !ItemSystemManager.inst.itemInfos[id]?.is_own);

function openPopup(itemId: number, shown: [boolean, boolean]): TrailPopup {
  // The order is character, then weapon. Both are set before onAdded, because the popup records
  // them there for the later restore.
  [character.active, weapon.active] = shown;
  const root = new Node("Canvas");
  ensureTransform(root).setContentSize(812, 375);
  director.scene.addChild(root);
  const node = buildTrailPopup();
  node.getComponent(TrailPopup)!.onAdded(itemId);
  root.addChild(node);
  runFrames(1);
  return node.getComponent(TrailPopup)!;
}

/**
 * Store window, character stage, weapon stage, in that order.
 */
const states = (): boolean[] => [store.active, character.active, weapon.active];
const dismissed = (): void => {
  app.message.dispatch(LobbyEvent.SINGLE_MODEL_DISMISS);
  runFrames(1);
};
const infosUpdates = (): number => fx.events.filter((e) => e[0] === LobbyEvent.ITEM_INFOS_UPDATE).length;

describe("TrailPopup", () => {
  it("a watched video lends the item, hides the store under the gain popup and restores it once", async () => {
    const [itemId] = trialItems();
    const popup = openPopup(itemId, [false, true]);
    const node = popup.node;
    popup.onTrailBtnClicked();
    // The second click comes while the first video is pending and must not ask for another.
    popup.onTrailBtnClicked();
    expect(videos).toHaveLength(1);
    videos[0](true);
    await Promise.resolve();
    runFrames(1);
    expect(node.isValid).toBe(false);
    const info = ItemSystemManager.inst.itemInfos[itemId];
    expect(info.is_trail).toBe(true);
    expect(vi.mocked(openLobbyWindow).mock.calls.map((c) => [c[0], c[2]])).toEqual([
      [UIID.Single_Gain, { item: info, isTrail: true }],
    ]);
    expect(states()).toEqual([false, false, false]);
    // Counted after the trial, so the difference holds only what the dismiss sends.
    const before = infosUpdates();
    dismissed();
    // The store window returns, and each stage gets back what was recorded on opening: character
    // false, weapon true.
    expect(states()).toEqual([true, false, true]);
    expect(infosUpdates()).toBe(before + 1);
    // Hidden by hand, so a listener still subscribed would give itself away by showing the store
    // again.
    store.active = character.active = weapon.active = false;
    dismissed();
    expect(states()).toEqual([false, false, false]);
  });

  it("dismissed with 不用了, then another item tried: the store is restored once, by the second popup's states", async () => {
    const [first, second] = trialItems();
    openPopup(first, [true, false]).onDismissBtnClicked();
    runFrames(1);
    const popup = openPopup(second, [false, true]);
    popup.onTrailBtnClicked();
    videos[0](true);
    await Promise.resolve();
    dismissed();
    // The first popup recorded true and false, so a restore by its states would give true, true,
    // false here.
    expect(states()).toEqual([true, false, true]);
    expect(ItemSystemManager.inst.itemInfos[first].is_trail).toBe(false);
  });

  it("a video closed early lends nothing and leaves the popup open", () => {
    const [itemId] = trialItems();
    const popup = openPopup(itemId, [true, false]);
    popup.onTrailBtnClicked();
    videos[0](false);
    runFrames(1);
    expect(toasts).toEqual(["未获得奖励"]);
    expect(popup.node.isValid).toBe(true);
    expect(ItemSystemManager.inst.itemInfos[itemId].is_trail).toBe(false);
    // Nothing was hidden, so the states are still those the popup opened with.
    expect(states()).toEqual([true, true, false]);
  });

  it("a gain popup that does not open brings the store back at once and leaves nothing listening", async () => {
    // Only the next call gives null; the popup must then restore the store itself, without a
    // dismiss.
    vi.mocked(openLobbyWindow).mockResolvedValueOnce(null);
    const [itemId] = trialItems();
    const popup = openPopup(itemId, [true, false]);
    popup.onTrailBtnClicked();
    videos[0](true);
    await Promise.resolve();
    await Promise.resolve();
    expect(states()).toEqual([true, true, false]);
    store.active = false;
    dismissed();
    expect(store.active).toBe(false);
  });
});
