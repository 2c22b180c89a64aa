import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Graphics } from "../../engine/ui/Graphics";
import { HorizontalTextAlignment } from "../../engine/ui/Label";
import { RichText } from "../../engine/ui/RichText";
import { Sprite } from "../../engine/ui/Sprite";
import { buildBackdrop, addCloseButton, DIALOG_ART } from "../../shell/view/DialogFrame";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { BTN_YELLOW } from "../signin/DailySignin";
import { SigninSprites } from "../signin/DailySigninPrefab";
import { RaffleTurntableView, WHEEL_TEXTS } from "./RaffleTurntableView";
import type { GiftDisplay } from "./WheelView";

/** Builder names of "prefabs/raffle_turntable" (bundle "lobby") and of one slot of a wheel. */
export const RAFFLE_TURNTABLE_PREFAB = "raffle_turntable";
export const WHEEL_SLOT_PREFAB = "wheel_slot";

const COMPONENT = "RaffleTurntableView";
export const WHEEL_RADIUS = 128;
/** Where slot 0 sits on its wheel, under the pointer at the top. */
const SLOT_Y = 96;

/** One slot: rotated about the wheel's centre, its parts out on the rim. */
export function buildWheelSlot(): Node {
  const slot = uiNode(WHEEL_SLOT_PREFAB, null, 10, 10);
  const bg = uiNode("bg", slot, 46, 46, 0, SLOT_Y);
  bg.addComponent(Sprite);
  const icon = uiNode("icon", slot, 22, 22, 0, SLOT_Y + 6);
  icon.addComponent(Sprite);
  addLabel(uiNode("count", icon, 10, 10, 0, -20), "", { size: 11, bold: true, color: "#ffffff" });
  // The name is kept for the code that reads it; a 30-degree slot has no room to show it.
  const name = uiNode("Label", slot, 10, 10, 0, SLOT_Y - 32);
  addLabel(name, "", { size: 10, color: "#fff4c8" });
  name.active = false;
  const pick = uiNode("pick", slot, 30, 30, 0, SLOT_Y);
  addSprite(pick, SigninSprites.check);
  pick.active = false;
  return slot;
}

export const wheelSlotPrefab = new Prefab(WHEEL_SLOT_PREFAB, buildWheelSlot);

/** The disc, the turner that holds the slots, the pointer and the highlight of the won slot. */
export function buildWheel(parent: Node, x: number, y: number): { wheel: Node; turner: Node; picked: Node } {
  const wheel = uiNode("wheel", parent, WHEEL_RADIUS * 2, WHEEL_RADIUS * 2, x, y);
  const disc = wheel.addComponent(Graphics);
  disc.fillColor = "#7a2a12";
  disc.circle(0, 0, WHEEL_RADIUS);
  disc.fill();
  disc.fillColor = "#f2b541";
  disc.circle(0, 0, WHEEL_RADIUS - 8);
  disc.fill();
  disc.fillColor = "#c8521d";
  disc.circle(0, 0, WHEEL_RADIUS - 60);
  disc.fill();
  const turner = uiNode("turner", wheel, 10, 10);
  const picked = uiNode("picked", wheel, 56, 56, 0, SLOT_Y);
  addSprite(picked, SigninSprites.glow, "#fff36a");
  picked.active = false;
  const pointer = uiNode("pointer", wheel, 24, 24, 0, WHEEL_RADIUS + 4).addComponent(Graphics);
  pointer.fillColor = "#ff3b30";
  pointer.moveTo(-12, 12);
  pointer.lineTo(12, 12);
  pointer.lineTo(0, -14);
  pointer.close();
  pointer.fill();
  return { wheel, turner, picked };
}

/** The gift panel beside a wheel: glows, icon, rich text, bar and the count of spins left. */
export function buildGiftPanel(parent: Node, view: GiftDisplay, x: number, y: number): Node {
  const gift = uiNode("gift", parent, 280, 184, x, y);
  addSprite(gift, DIALOG_ART.panel);
  const glows = ["#F3BA29", "#FF7A00", "#B800FF"].map((color, i) => {
    const g = uiNode(`anim_bg${i + 1}`, gift, 100, 100, 0, 40);
    addSprite(g, SigninSprites.glow, color);
    g.active = false;
    return g;
  });
  [view.animBgNode1, view.animBgNode2, view.animBgNode3] = glows;
  view.iconSprite = uiNode("icon", gift, 60, 60, 0, 40).addComponent(Sprite);
  const rich = uiNode("rich_text", gift, 10, 10, 0, -18).addComponent(RichText);
  rich.fontSize = 18;
  rich.horizontalAlign = HorizontalTextAlignment.CENTER;
  view.richText = rich;
  view.progressBar = buildLoadingBar(gift, { name: "progress", fill: "bar", width: 220, height: 14, y: -54 });
  view.leftCount = addLabel(uiNode("left_count", gift, 10, 10, 0, -74), "还剩x次", {
    size: 16,
    color: "#d8e6ff",
  });
  return gift;
}

export function buildRaffleTurntable(): Node {
  const root = uiNode(RAFFLE_TURNTABLE_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(RaffleTurntableView);
  buildBackdrop(root);
  addLabel(uiNode("title", root, 10, 10, 0, 164), "幸运转盘", { size: 28, bold: true, color: "#ffe27a" });
  const { wheel, turner, picked } = buildWheel(root, -130, 8);
  view.turner = turner;
  view.picked = picked;
  view.itemPrefab = wheelSlotPrefab;
  // The spin button at the wheel's hub, well above the bottom banner.
  const spin = uiNode("reward", wheel, 104, 104);
  addSprite(spin, BTN_YELLOW);
  addButton(spin, root, COMPONENT, "singleRaffle");
  addLabel(uiNode("label", spin, 10, 10, 0, 0), WHEEL_TEXTS.spin, { size: 18, bold: true, color: "#6b3300" });
  buildGiftPanel(root, view, 220, 20);
  addCloseButton(root, { name: "exit", component: COMPONENT, handler: "exit" });
  return root;
}
