/*
 * Trades one rewarded video for one reward box and then finishes the activity. The shared base
 * class owns the whole press: it waits for the video, draws and credits inside one grant step, and
 * then shows the popup and refreshes the page. Subclasses adjust this through mark, canDraw and
 * refresh, which only the handbook overrides, to keep a lifetime counter besides the finished
 * flag. init has to run first, because a press without activity data is ignored.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { safeGet } from "../../engine/storage/SafeMap";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { UBEH_TYPE_ENUM } from "../../shell/common/enum";
import { UserBehaviorManager } from "../../shell/metrics/UserBehaviorManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActData } from "../activity/ActivityConfig";
import { ActivityManager } from "../live/ActivityManager";
import { openLobbyWindow } from "../LobbyWindows";

export const NEWCOMER_TEXTS = Object.freeze({
  bookTip: "仅限新兵，终生仅有1次机会！",
  bookButton: "免费抽奖",
  claim: "一键领取",
  noReward: "未获得奖励",
});

/**
 * One reward box for one watched video, then the activity is finished. The box, the credit and the
 * marks (the finished flag, the handbook's counter) are one grant step; a finished activity gives
 * no second box, and an empty box opens no empty popup.
 */
abstract class NewcomerGiftPage extends Component {
  actData: ActData | null = null;
  /**
   * True from the request for a video until its callback, so repeated presses cannot queue a
   * second one.
   */
  private adInFlight = false;

  init(actData: ActData): void {
    this.actData = actData;
  }

  /** The page's own mark inside the grant step. */
  protected mark(): void {}
  /**
   * Asked after the video and just before the grant; without an override, the finished flag alone
   * decides.
   */
  protected canDraw(): boolean {
    return true;
  }
  protected refresh(): void {}

  onPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    const actId = this.actData?.actId;
    if (this.adInFlight || actId === undefined) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      // Cleared before the early returns below, so a refused video or a failed save leaves the
      // button usable.
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show(NEWCOMER_TEXTS.noReward);
        return;
      }
      const activities = ActivityManager.inst;
      // Judged on the state after the video, so an activity finished while it played gives no box.
      // This exit shows no toast.
      if (activities.isActFinished(actId) || !this.canDraw()) return;
      // An unknown activity or an empty box list gives undefined, which the step below turns into
      // an empty outcome; the activity is still marked and finished.
      const boxId = safeGet(activities.activityMap, String(actId))?.box_list[0];
      // Credit, mark and finish stay in one callback so that they succeed or fail together. Moving
      // the finish outside could leave a credited box that can be drawn again.
      const granted = grantAsOneStep(`newcomer gift ${actId}`, () => {
        const outcome =
          boxId === undefined ? { result: [], extra: [] } : RewardBoxManager.inst.processOpenBox(boxId);
        creditRewards(outcome.result);
        this.mark();
        activities.finishActivity(actId);
        return outcome;
      });
      if (!granted.ok) {
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      const { result, extra } = granted.value;
      if (result.length > 0 || extra.length > 0)
        void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: result.slice(), extra: extra.slice() });
      // The page may have been closed during the video. The grant still stands then, and only the
      // redraw is skipped.
      if (this.node.isValid) this.refresh();
    });
  }
}

/** The newcomer handbook: five prizes on show and a once-in-a-lifetime draw. */
export class ActivityNewerBook extends NewcomerGiftPage {
  static override componentName = "ActivityNewerBook";

  itemContainer: Node | null = null;
  pickupBtn: Node | null = null;
  /**
   * refresh raises this flag and never lowers it, so the button stays hidden for the life of the
   * page.
   */
  hasOpened = false;

  override init(actData: ActData): void {
    super.init(actData);
    this.refresh();
  }

  protected override mark(): void {
    const behaviour = UserBehaviorManager.inst;
    // The counter must rise before the flush, or the old value would be written. Both run inside
    // the grant step.
    behaviour.increase(UBEH_TYPE_ENUM.NEWER_BOOK);
    behaviour.flushToDisk();
  }

  protected override canDraw(): boolean {
    // The counter is separate from the finished flag, so resetting the activity does not allow
    // another draw.
    return UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.NEWER_BOOK) === 0;
  }

  protected override refresh(): void {
    if (UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.NEWER_BOOK) > 0) this.hasOpened = true;
    if (this.pickupBtn) this.pickupBtn.active = !this.hasOpened;
  }
}

export class ActivityNewerLimitBox extends NewcomerGiftPage {
  static override componentName = "ActivityNewerLimitBox";
}

export class ActivityNewerLuxuryGift extends NewcomerGiftPage {
  static override componentName = "ActivityNewerLuxuryGift";
}

// These names must equal the component strings the page builders give to their buttons.
registerComponent("ActivityNewerBook", ActivityNewerBook);
registerComponent("ActivityNewerLimitBox", ActivityNewerLimitBox);
registerComponent("ActivityNewerLuxuryGift", ActivityNewerLuxuryGift);
