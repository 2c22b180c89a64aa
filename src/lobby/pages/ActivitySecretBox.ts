/*
 * Opens a reward box after a watched video, up to a daily limit kept in the user behaviour
 * counter. A tap requests the video, and its callback checks the limit again, then draws, credits
 * and counts. The page holds no lasting state of its own: cnt is a copy that updateUI refreshes
 * from the counter, so each finished attempt ends by calling updateUI.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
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

/**
 * The number in tip is written out by hand, so changing SECRET_BOX_DAILY_LIMIT means changing this
 * text too.
 */
export const SECRET_BOX_TEXTS = Object.freeze({
  tip: "每日仅能开3次",
  open: "开启宝箱",
  finish: "今日开启次数已用完，明日再来吧！",
  noReward: "未获得奖励",
});

export const SECRET_BOX_DAILY_LIMIT = 3;

/**
 * The secret box page: a box for a video, three a day on the daily counter. The count, the draw and
 * the credit are one grant step; the gain popup then shows what was credited.
 */
export class ActivitySecretBox extends Component {
  static override componentName = "ActivitySecretBox";

  boxOpenCnt: Label | null = null;
  pickContainer: Node | null = null;
  finish: Node | null = null;

  actData: ActData | null = null;
  cnt = 0;
  private adInFlight = false;

  init(actData: ActData): void {
    this.actData = actData;
    this.updateUI();
  }

  /**
   * Shows either the picker or the finished note. With 2 boxes opened the picker stays and the
   * label reports 2; with 3 the note replaces it and the label is left as it was.
   */
  updateUI(): void {
    this.cnt = UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.SECRET_BOX);
    const open = this.cnt < SECRET_BOX_DAILY_LIMIT;
    if (this.pickContainer) this.pickContainer.active = open;
    if (this.finish) this.finish.active = !open;
    if (open && this.boxOpenCnt) this.boxOpenCnt.string = `今日已开启：${this.cnt}次`;
  }

  onPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.adInFlight) return;
    const actId = this.actData?.actId;
    // Before init there is no activity to take a box from, so no video is started.
    if (actId === undefined) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      // Released first, because the callback has several early returns and each must leave the
      // button working.
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show(SECRET_BOX_TEXTS.noReward);
        return;
      }
      const behaviour = UserBehaviorManager.inst;
      // The day's three may have been used while the video played (another page of this box).
      if (behaviour.getBehaviorNumber(UBEH_TYPE_ENUM.SECRET_BOX) >= SECRET_BOX_DAILY_LIMIT) {
        if (this.node.isValid) this.updateUI();
        return;
      }
      // Takes the first box listed for the activity. An unknown activity or an empty box list ends
      // here, before anything is drawn or counted.
      const boxId = safeGet(ActivityManager.inst.activityMap, String(actId))?.box_list[0];
      if (boxId === undefined) return;
      const granted = grantAsOneStep(`secret box ${boxId}`, () => {
        const outcome = RewardBoxManager.inst.processOpenBox(boxId);
        creditRewards(outcome.result);
        // Counting belongs inside the step with the credit; moved outside, a box could be credited
        // without using up one of the day's openings.
        behaviour.increase(UBEH_TYPE_ENUM.SECRET_BOX);
        behaviour.flushToDisk();
        return outcome;
      });
      if (!granted.ok) void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
      else
        void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", {
          items: granted.value.result.slice(),
          extra: granted.value.extra.slice(),
        });
      if (this.node.isValid) this.updateUI();
    });
  }
}

registerComponent("ActivitySecretBox", ActivitySecretBox);
