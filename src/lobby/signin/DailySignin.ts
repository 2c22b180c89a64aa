/*
 * Runs the sign-in dialog: it paints a cell per day, offers collect and make-up, and pays out the
 * boxes. onLoad creates and paints the cells, then start calls refresh to choose and place the
 * buttons. Day statuses live in SigninDataManager and are read anew for each paint or press. A
 * press marks the days, opens their boxes and credits the items inside one grant step, then
 * reports to the callback given to init, which must be set before anything can be collected. Two
 * flags, one for a running video and one for a closed window, guard the handlers and the late
 * video result.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { DataUtils } from "../../shell/DataUtils";
import { setBundleSprite } from "../../shell/view/UiBuild";
import { closeWindow } from "../../shell/view/WindowClose";
import { SigninDataManager } from "../live/SigninDataManager";
import { BTN_BLUE, BTN_YELLOW } from "../view/LobbyArt";
import { DayType, SignStatus, SigninUtils } from "../live/SigninUtils";
import type { PickupCallback } from "../view/LobbyViewComp";

export const SIGNIN_TODAY_TITLE = "今天";
export const SIGNIN_ALL_PICKED_TEXT = "已领取全部奖励，明日奖励更丰富";
export const SIGNIN_TITLE_COLOR = "#FFFFFF";
export const SIGNIN_TODAY_COLOR = "#FFD324";
/** Tint of a box that cannot be collected now. */
export const SIGNIN_GREY = "#7C7A7A";
/** Opacity of the content of a past or collected day. */
export const SIGNIN_DIM_OPACITY = 51;

export { BTN_BLUE, BTN_YELLOW };
/**
 * The collect button is this wide when it stands alone, and takes the narrow width when it shares
 * the row with make-up.
 */
export const WIDE_BUTTON_WIDTH = 238;
export const NARROW_BUTTON_WIDTH = 160;
/** Space between the collect and make-up buttons when both show. */
const BUTTON_GAP = 24;

/**
 * onLoad adds the cells in this order, so it is also their order in the row.
 */
const DAYS: readonly DayType[] = Object.values(DayType);

/** The nodes of one day's cell the dialog paints; every one is looked up by its name. */
interface DayCellParts {
  content: Node | null;
  title: Label | null;
  box: Sprite | null;
  boxAnim: UIClip | null;
  tag: Node | null;
  pickuped: Node | null;
  border: Node | null;
  lighting: Node | null;
  canPickup: Node | null;
}

/**
 * The collected mark is looked up on the cell itself, because it lies outside the content that
 * gets dimmed. A node that is not found becomes null, and painting then skips that part.
 */
function partsOf(cell: Node): DayCellParts {
  const content = cell.getChildByName("content");
  const box = content?.getChildByName("box") ?? null;
  return {
    content,
    title: content?.getChildByName("title")?.getComponent(Label) ?? null,
    box: box?.getComponent(Sprite) ?? null,
    boxAnim: box?.getComponent(UIClip) ?? null,
    tag: content?.getChildByName("extra_tag") ?? null,
    pickuped: cell.getChildByName("pickuped"),
    border: content?.getChildByName("border") ?? null,
    lighting: content?.getChildByName("lighting") ?? null,
    canPickup: content?.getChildByName("can_pickup") ?? null,
  };
}

function show(node: Node | null, on: boolean): void {
  if (node) node.active = on;
}

/**
 * Adds the opacity component when the node has none, so a cell built without it can still be
 * dimmed.
 */
function setOpacity(node: Node | null, value: number): void {
  if (!node) return;
  (node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity)).opacity = value;
}

/** The reward box of a day of the cycle: its row of the table, or null when the table has none. */
function boxOfDay(day: number): number | null {
  // Days count from 1 and the list from 0: day 5 reads index 4. A day past the end of the list
  // gives undefined, hence null.
  const row = DataUtils.getDailySigninList()[day - 1];
  return row ? row.item_id : null;
}

/**
 * Window `Daily_Signin`: the seven days of the sign-in cycle, today's collect and the make-up of
 * missed days behind a rewarded video. Collecting marks the days and credits their boxes as one grant
 * step; the opener's callback only shows what was credited (or why nothing was).
 */
export class DailySignin extends Component {
  /**
   * The prefab builder's buttons refer to the component by this same string.
   */
  static override componentName = "DailySignin";

  /** The backdrop: a touch on it closes the dialog. */
  bg: Node | null = null;
  /**
   * The container and the cell prefab have to be assigned before onLoad runs; without either one
   * no cells are created.
   */
  dayContainer: Node | null = null;
  dayPrefab: Prefab | null = null;
  pickupBtn: Node | null = null;
  supplePickupBtn: Node | null = null;
  pickedLabel: Node | null = null;

  /**
   * Null until init is called; both reward handlers collect nothing while it is.
   */
  private callback: PickupCallback | null = null;
  /**
   * Cells by day number (1 to 7), filled in onLoad. Days without a cell are skipped by updateDay.
   */
  private cells = new Map<number, Node>();
  /**
   * True from the request for a video until its result arrives; meanwhile presses on collect and
   * make-up are ignored.
   */
  private adInFlight = false;
  /**
   * Set by close() or by destruction. A video result arriving later still pays out but no longer
   * touches the nodes.
   */
  private closed = false;

  init(callback: PickupCallback): void {
    this.callback = callback;
  }

  override onLoad(): void {
    const container = this.dayContainer;
    const mgr = SigninDataManager.inst;
    if (!container || !this.dayPrefab) {
      logger.error("DailySignin: the day container or the cell prefab is missing");
      return;
    }
    for (const day of DAYS) {
      const cell = instantiate(this.dayPrefab);
      cell.name = String(day);
      container.addChild(cell);
      this.cells.set(day, cell);
      // Titles are written here and not in updateDay, so a repaint leaves them as they are.
      const title = partsOf(cell).title;
      if (title) {
        const today = day === mgr.todayIndex;
        title.string = today ? SIGNIN_TODAY_TITLE : SigninUtils.dayTitle[day];
        title.color = today ? SIGNIN_TODAY_COLOR : SIGNIN_TITLE_COLOR;
      }
      this.updateDay(day);
    }
  }

  override start(): void {
    this.refresh();
  }

  /**
   * The node can be destroyed without close(), and a pending video result must see that too.
   */
  override onDestroy(): void {
    this.closed = true;
  }

  /** The cell of a day (1 to 7), for the screen and tests. */
  cellOf(day: number): Node | null {
    return this.cells.get(day) ?? null;
  }

  /** Paints a day's cell from its status. */
  updateDay(day: number): void {
    const cell = this.cells.get(day);
    if (!cell) return;
    const p = partsOf(cell);
    const row = DataUtils.getDailySigninList()[day - 1];
    // A day without a status is painted as a future day. `??` lets a status of 0 through, where
    // `||` would turn it into a future one.
    const status = SigninDataManager.inst.signinData[day] ?? SignStatus.SS_Future;
    if (p.box) {
      const info = row ? ItemSystemManager.inst.itemInfos[row.item_id] : undefined;
      showItemSprite(p.box, info?.item_base_info.item_icon);
      // Grey is the starting point; the collectable case below sets the box back to white.
      p.box.color = SIGNIN_GREY;
    }
    // Everything an earlier paint may have switched on is undone first, so a cell going from
    // collectable to collected keeps no highlight. The angle is reset because the clip may be
    // stopped in mid-swing.
    p.boxAnim?.stop();
    if (p.box) p.box.node.angle = 0;
    for (const n of [p.tag, p.pickuped, p.border, p.lighting, p.canPickup]) show(n, false);
    const tagText = row?.tag ?? "";
    // Shared by the collectable and future cases. An empty tag text leaves the plate hidden.
    const showTag = (): void => {
      if (!tagText || !p.tag) return;
      p.tag.active = true;
      const label = p.tag.getChildByName("label")?.getComponent(Label);
      if (label) label.string = tagText;
    };
    // Each case sets the opacity itself, as the reset above does not touch it.
    switch (status) {
      case SignStatus.SS_Past_Expired:
        setOpacity(p.content, SIGNIN_DIM_OPACITY);
        break;
      case SignStatus.SS_Past_Owned:
      case SignStatus.SS_Today_Owned:
        show(p.pickuped, true);
        setOpacity(p.content, SIGNIN_DIM_OPACITY);
        break;
      case SignStatus.SS_Today_Pickup:
        // The box rocks while it can be collected; the next paint stops it.
        p.boxAnim?.play();
        for (const n of [p.border, p.lighting, p.canPickup]) show(n, true);
        if (p.box) p.box.color = "#FFFFFF";
        showTag();
        setOpacity(p.content, 255);
        break;
      case SignStatus.SS_Future:
        showTag();
        setOpacity(p.content, 255);
        break;
    }
  }

  /** Today's cell and the buttons, from the manager's state. */
  refresh(): void {
    const mgr = SigninDataManager.inst;
    this.updateDay(mgr.todayIndex);
    const pickup = mgr.canPickup();
    const supple = mgr.canSupplePickup();
    show(this.pickupBtn, pickup);
    show(this.supplePickupBtn, supple);
    // The "all collected" text takes the place of the buttons, so it needs both to be hidden.
    show(this.pickedLabel, !pickup && !supple);
    const btn = this.pickupBtn;
    if (pickup && btn) {
      const wide = !supple;
      const width = wide ? WIDE_BUTTON_WIDTH : NARROW_BUTTON_WIDTH;
      const t = ensureTransform(btn);
      // The width changes with the layout, the height stays as built.
      t.setContentSize(width, t.contentSize.height);
      const sprite = btn.getComponent(Sprite);
      if (sprite) setBundleSprite(sprite, wide ? BTN_YELLOW : BTN_BLUE);
      if (supple && this.supplePickupBtn) {
        // Centres the two buttons as a pair. With 160, a gap of 24 and 260 the total is 444:
        // collect sits at -222 + 80 = -142 and make-up at 222 - 130 = 92, so their facing edges
        // are at -62 and -38, 24 apart.
        const other = ensureTransform(this.supplePickupBtn).contentSize.width;
        const total = width + BUTTON_GAP + other;
        btn.setPosition(-total / 2 + width / 2, btn.position.y, 0);
        this.supplePickupBtn.setPosition(total / 2 - other / 2, this.supplePickupBtn.position.y, 0);
      } else {
        // Back to the middle, since an earlier refresh may have moved the button aside for the
        // pair.
        btn.setPosition(0, btn.position.y, 0);
      }
    } else if (supple && this.supplePickupBtn) {
      this.supplePickupBtn.setPosition(0, this.supplePickupBtn.position.y, 0);
    }
  }

  onPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.closed || this.adInFlight) return;
    const mgr = SigninDataManager.inst;
    if (!mgr.canPickup()) {
      // A refusal is reported through the callback and the dialog stays open.
      this.callback?.(false, [], [], SigninUtils.PICKUP_ERROR_MSG_PICKED);
      return;
    }
    const callback = this.callback;
    if (!callback) {
      // Nobody would be handed the box: marking the day collected would lose it.
      logger.warn("DailySignin: collect pressed before the dialog was given its callback; nothing collected");
      return;
    }
    const day = mgr.todayIndex;
    // Marking the day, opening its box and crediting the items form one step, so the mark and the
    // reward belong to the same save.
    const granted = grantAsOneStep(`sign-in day ${day}`, () => {
      mgr.pickup();
      const rewards = this.openBoxes([day]);
      creditRewards(rewards.items);
      return rewards;
    });
    if (!granted.ok) {
      callback(false, [], [], GRANT_SAVE_FAILED_TOAST);
      // The dialog stays open after a failed save, with its buttons read again from the manager.
      this.refresh();
      return;
    }
    callback(true, granted.value.items, granted.value.extra, "");
    this.refresh();
    this.close();
  }

  onSupplePickupBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.closed || this.adInFlight) return;
    // Kept in a local, so the result can still be reported if the dialog is gone when the video
    // ends.
    const callback = this.callback;
    if (!callback) {
      logger.warn("DailySignin: make-up pressed before the dialog was given its callback; nothing collected");
      return;
    }
    // Set before the request: if the result came back synchronously, setting it afterwards would
    // leave the flag on and block both buttons.
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this.adInFlight = false;
      if (!earned) {
        callback(false, [], [], SigninUtils.PICKUP_ERROR_MSG_AD_NOT_ENDED);
        return;
      }
      const mgr = SigninDataManager.inst;
      // The days are worked out when the video ends, and before supplePickup marks them. With day
      // 4 missed and day 5 open this gives [4, 5]; with day 5 collected, [4]. The copy keeps the
      // push below from changing the manager's list.
      const days = [...(mgr.supplePickupIndexs() ?? [])];
      if (mgr.canPickup()) days.push(mgr.todayIndex);
      if (days.length === 0) {
        // Made up or collected while the video played (another dialog): nothing is owed twice.
        callback(false, [], [], SigninUtils.PICKUP_ERROR_MSG_PICKED);
        return;
      }
      const granted = grantAsOneStep(`sign-in make-up of days ${days.join(", ")}`, () => {
        mgr.supplePickup();
        const rewards = this.openBoxes(days);
        creditRewards(rewards.items);
        return rewards;
      });
      if (!granted.ok) {
        callback(false, [], [], GRANT_SAVE_FAILED_TOAST);
        if (!this.closed && this.isValid) this.refresh();
        return;
      }
      callback(true, granted.value.items, granted.value.extra, "");
      // The items are credited and reported by now; what remains is painting and closing, which
      // needs a live window.
      if (this.closed || !this.isValid) return;
      this.refresh();
      this.close();
    });
  }

  /**
   * Not held back by a running video: the player may leave, and an earned reward is still
   * credited.
   */
  onCloseBtnClicked(): void {
    AudioManager.inst.playClick();
    this.close();
  }

  private close(): void {
    // A second call does nothing, so closing by hand just before a payout closes the window once.
    if (this.closed) return;
    this.closed = true;
    closeWindow(this.node, UIID.Daily_Signin);
  }

  /** The boxes of the days in order, their results joined into one list and their extras into another. */
  private openBoxes(days: readonly number[]): { items: RewardEntry[]; extra: RewardEntry[] } {
    const items: RewardEntry[] = [];
    const extra: RewardEntry[] = [];
    for (const day of days) {
      const box = boxOfDay(day);
      // A day without a row is logged and skipped, and the other days' boxes are still opened.
      if (box === null) {
        logger.warn(`DailySignin: day ${day} has no row in dailysignin; no box opened`);
        continue;
      }
      const r = RewardBoxManager.inst.processOpenBox(box);
      items.push(...r.result);
      extra.push(...r.extra);
    }
    return { items, extra };
  }
}

registerComponent("DailySignin", DailySignin);
