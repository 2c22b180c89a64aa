import type { Node } from "../../engine/scene/Node";
import { Label, Overflow } from "../../engine/ui/Label";
import { FillType, Sprite, SpriteType } from "../../engine/ui/Sprite";
import { ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { WidgetAlignMode } from "../../engine/ui/Widget";
import { buildLoadingBar } from "../../shell/view/LoadingBar";
import {
  addButton,
  addLabel,
  addSprite,
  alignTo,
  stretchToParent,
  uiNode,
  type Margins,
} from "../../shell/view/UiBuild";
import { GAME_UI_BUILDER } from "./BattleUiWindows";
import { UIClip } from "../../engine/ui/UIClip";
import { BottomItemBar, WeaponItem } from "./BottomItemBar";
import { GameUI } from "./GameUI";
import { buildGoodsView } from "./goods/GoodsPrefabs";
import { useHudClip } from "./HudAnims";
import { HudSprites } from "./HudSprites";
import { buildCombatFeedback, buildStatusWidgets } from "./StatusWidgetsPrefab";
import { Joystick } from "./Joystick";
import { buildMiniMap } from "./minimap/MiniMapPrefab";
import { buildShootingAim } from "./ShootingAim";

/** Sizes of the HUD's controls in design units: never under 44, a fingertip on any phone. */
export const HUD_SIZES = Object.freeze({
  stickArea: 220,
  slot: 44,
  ring: 140,
  dot: 64,
  fire: 96,
  jump: 96,
  small: 60,
  exit: 48,
});

/** Keeps a node at `edges`, centred on the parent's other axis where no edge of that axis is given. */
function place(node: Node, edges: Margins & { centerX?: number; centerY?: number }): void {
  const w = alignTo(node, edges);
  if (edges.centerX !== undefined) {
    w.isAlignHorizontalCenter = true;
    w.horizontalCenter = edges.centerX;
  }
  if (edges.centerY !== undefined) {
    w.isAlignVerticalCenter = true;
    w.verticalCenter = edges.centerY;
  }
  w.alignMode = WidgetAlignMode.ALWAYS;
}

function layer(name: string, root: Node): Node {
  const n = uiNode(name, root, 812, 375);
  stretchToParent(n);
  return n;
}

/** A round control with its art and a hidden "pressed" glow as its only child. */
function control(name: string, parent: Node, size: number, art: keyof typeof HudSprites): Node {
  const n = uiNode(name, parent, size, size);
  addSprite(n, HudSprites[art]);
  const glow = uiNode("pressed", n, size * 1.2, size * 1.2);
  addSprite(glow, HudSprites.pressed);
  glow.active = false;
  return n;
}

function caption(parent: Node, text: string, y: number, size = 14): Label {
  const l = addLabel(uiNode("label", parent, 10, 10, 0, y), text, { size, bold: true, color: "#ffffff" });
  l.overflow = Overflow.NONE;
  return l;
}

/** A slot with a dark plate and a centred label; hidden until a notice or toast shows it. */
function textSlot(name: string, parent: Node, w: number, h: number, size = 16): Node {
  const n = uiNode(name, parent, w, h);
  addSprite(n, HudSprites.plate, "#000000aa");
  const l = addLabel(uiNode("label", n, w - 16, h), "", { size, bold: true, color: "#ffffff" });
  l.overflow = Overflow.SHRINK;
  return n;
}

/** The quick slots left to right, with the kind of item each takes. */
const SLOTS: readonly (readonly [QuickSlotName, number])[] = [
  ["medical", ITEM_TYPE_ENUM.MEDICAL],
  ["melee", ITEM_TYPE_ENUM.MELEE],
  ["pistol", ITEM_TYPE_ENUM.PISTOL],
  ["rifle", ITEM_TYPE_ENUM.RIFLE],
  ["helmet", ITEM_TYPE_ENUM.PROTECT_HELMET],
  ["vest", ITEM_TYPE_ENUM.PROTECT_VEST],
];
type QuickSlotName = "medical" | "melee" | "pistol" | "rifle" | "helmet" | "vest";

function quickSlot(name: string, bar: Node, type: number, x: number): WeaponItem {
  const n = uiNode(name, bar, HUD_SIZES.slot, HUD_SIZES.slot, x, 0);
  addSprite(n, HudSprites.slot_bg);
  const slot = n.addComponent(WeaponItem);
  slot.itemType = type;
  const icon = uiNode("icon", n, 36, 36);
  slot.icon = icon.addComponent(Sprite);
  slot.selected = uiNode("selected", n, HUD_SIZES.slot, HUD_SIZES.slot);
  addSprite(slot.selected, HudSprites.slot_selected);
  const mask = uiNode("mask", n, HUD_SIZES.slot - 4, HUD_SIZES.slot - 4);
  const shade = addSprite(mask, HudSprites.plate, "#000000aa");
  if (type !== ITEM_TYPE_ENUM.PROTECT_HELMET && type !== ITEM_TYPE_ENUM.PROTECT_VEST) {
    shade.type = SpriteType.FILLED;
    shade.fillType = FillType.RADIAL;
    shade.fillStart = 0.25;
  }
  slot.mask = mask;
  if (shade.type === SpriteType.FILLED) useHudClip(mask.addComponent(UIClip), "slot_mask");
  if (type === ITEM_TYPE_ENUM.RIFLE || type === ITEM_TYPE_ENUM.PISTOL) {
    const mag = uiNode("magazine", n, HUD_SIZES.slot, 14, 0, 28);
    slot.currentMagazine = addLabel(uiNode("current", mag, 10, 10, -6, 0), "0", {
      size: 12,
      bold: true,
      color: "#ffe27a",
    });
    slot.backMagazine = addLabel(uiNode("back", mag, 10, 10, 10, 0), "/0", { size: 12, color: "#ffffff" });
    slot.magazine = mag;
  }
  if (type === ITEM_TYPE_ENUM.PROTECT_HELMET || type === ITEM_TYPE_ENUM.PROTECT_VEST) {
    slot.desc = addLabel(uiNode("desc", n, 10, 10, 0, -12), "", { size: 11, bold: true, color: "#ff6b6b" });
  }
  addButton(n, n, "WeaponItem", "onClick");
  return slot;
}

/**
 * The HUD: the stick under the left thumb, fire and its companions under the right thumb, the drop's
 * jump button and gauges on the right edge, notices and toasts at the top centre. Every control is
 * pinned to a screen edge, so a taller (4:3) or wider (19.5:9) screen only moves them apart.
 */
export function buildGameUI(): Node {
  const root = uiNode(GAME_UI_BUILDER, null, 812, 375);
  stretchToParent(root);
  const hud = root.addComponent(GameUI);

  // Drawn first: the scope's vignette lies under every control.
  const focus = layer("focusLayer", root);
  addSprite(focus, HudSprites.scope_overlay, "#000000d9");
  hud.focusLayer = focus;
  buildStatusWidgets(root);
  buildCombatFeedback(root);
  buildMiniMap(root);

  const move = layer("moveControllerLayer", root);
  hud.moveControllerLayer = move;
  const fire = control("attack", move, HUD_SIZES.fire, "btn_fire");
  place(fire, { right: 40, bottom: 60 });
  const scope = control("btn-focus", move, HUD_SIZES.small, "btn_scope");
  place(scope, { right: 148, bottom: 118 });

  hud.goodsLayer = layer("goodsLayer", root);
  buildGoodsView(hud.goodsLayer);

  const info = layer("infoLayer", root);
  hud.infoLayer = info;
  const bar = uiNode("bottom_bar", info, 360, 64);
  place(bar, { bottom: 8, centerX: 0 });
  addSprite(bar, HudSprites.slot_tray);
  const slots = bar.addComponent(BottomItemBar);
  SLOTS.forEach(([name, type], i) => {
    slots[name] = quickSlot(name, bar, type, -150 + i * 48);
  });
  const pack = uiNode("btn-backpack", bar, 60, 60, 146, 0);
  addSprite(uiNode("icon", pack, 44, 44, 0, 7), HudSprites.btn_backpack);
  caption(pack, "打开 背包", -22, 12);
  const timing = textSlot("timing", info, 320, 34, 18);
  place(timing, { top: 10, centerX: 0 });
  const toastTops = [52, 88];
  for (let i = 0; i < 2; i++)
    place(textSlot(`toast${i + 1}`, info, 360, 30), { top: toastTops[i], centerX: 0 });
  place(textSlot("toast3", info, 380, 34, 18), { centerY: 40, centerX: 0 });
  const toast4 = textSlot("toast4", info, 300, 50, 16);
  place(toast4, { centerY: -30, centerX: 0 });
  toast4.getChildByName("label")?.setPosition(0, 8, 0);
  // The zone's shrink bar starts full and empties as the zone closes.
  buildLoadingBar(toast4, { name: "bar", fill: "fill", width: 260, height: 8, y: -14 }).progress = 1;
  const hint = textSlot("airdrop_tips", info, 260, 30);
  place(hint, { top: 124, centerX: 0 });
  const hintLabel = hint.getChildByName("label")?.getComponent(Label);
  if (hintLabel) hintLabel.string = "空投已落地，快去搜刮物资";

  const attack = layer("attackLayer", root);
  hud.attackLayer = attack;
  // At the screen's centre, where the shots go; shown with the attack layer from the landing.
  buildShootingAim(attack);
  const auto = uiNode("auto-attack", attack, 100, 60);
  // Under the mini-map, which takes the top-right corner.
  place(auto, { right: 8, top: 132 });
  // Its frame is the cached "auto_attack_on" or "auto_attack_off", set by the HUD.
  uiNode("switch", auto, 72, 36, 0, 10).addComponent(Sprite);
  caption(auto, "自动开火", -20, 14);
  const reload = control("btn-fill-bullets", attack, HUD_SIZES.small, "btn_reload");
  place(reload, { right: 148, bottom: 40 });
  const view = control("btn-player-view", attack, HUD_SIZES.small, "btn_view");
  place(view, { right: 148, bottom: 196 });

  const chute = layer("parachuteLayer", root);
  hud.parachuteLayer = chute;
  const jump = control("jump-out", chute, HUD_SIZES.jump, "btn_jump");
  place(jump, { right: 40, bottom: 140 });
  caption(jump, "跳伞", -HUD_SIZES.jump / 2 - 12, 16);
  // Between the mini-map above and the speed gauge below.
  const high = uiNode("high", chute, 28, 160);
  place(high, { right: 10, centerY: -20 });
  addSprite(high, HudSprites.gauge_high);
  const marker = uiNode("high_content", high, 96, 30, -64, 0);
  const markerBg = uiNode("bg", marker, 96, 30);
  addSprite(markerBg, HudSprites.gauge_marker);
  addLabel(uiNode("high_label", markerBg, 10, 10, 6, 0), "0米", { size: 15, bold: true, color: "#ffe27a" });
  const speed = uiNode("speed", chute, 150, 40);
  // Under the height gauge: the top-left corner belongs to the life bar, which shows through the fall.
  place(speed, { right: 10, bottom: 28 });
  const speedBg = uiNode("bg", uiNode("content", uiNode("speed_content", speed, 150, 40), 150, 40), 150, 40);
  addSprite(speedBg, HudSprites.gauge_speed);
  addLabel(uiNode("speed_label", speedBg, 10, 10, 14, 0), "0米/每秒", {
    size: 16,
    bold: true,
    color: "#ffffff",
  });

  const functional = layer("functionalLayer", root);
  hud.functionalLayer = functional;
  const exit = uiNode("exit", functional, HUD_SIZES.exit, HUD_SIZES.exit);
  place(exit, { left: 12, top: 12 });
  addSprite(exit, HudSprites.btn_exit);
  // Under the exit button: beside it the life bar's numbers would be covered in debug runs.
  const debug = uiNode("debug", functional, HUD_SIZES.exit, HUD_SIZES.exit);
  place(debug, { left: 12, top: 70 });
  addSprite(debug, HudSprites.btn_debug);
  addButton(debug, root, "GameUI", "debugBtnClick");

  // Last, so it lies over the turning area: a touch on the stick's side never reaches it.
  const stickArea = uiNode("joystick", root, HUD_SIZES.stickArea, HUD_SIZES.stickArea);
  place(stickArea, { left: 0, bottom: 0 });
  const ring = uiNode("ring", stickArea, HUD_SIZES.ring, HUD_SIZES.ring, -15, -15);
  addSprite(ring, HudSprites.stick_ring);
  const dot = uiNode("dot", ring, HUD_SIZES.dot, HUD_SIZES.dot);
  addSprite(dot, HudSprites.stick_dot);
  const stick = stickArea.addComponent(Joystick);
  stick.ring = ring;
  stick.dot = dot;
  hud.joystick = stick;

  return root;
}
