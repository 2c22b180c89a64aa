// The status widgets' and combat feedback's nodes in the HUD: life display, enemy counter, the two
// overlays, the teammate panel, the damage number, the combo badge and the hit indicator.
import type { Node } from "../../engine/scene/Node";
import { Overflow } from "../../engine/ui/Label";
import { ProgressBar, ProgressBarMode } from "../../engine/ui/ProgressBar";
import { FillType } from "../../engine/ui/Sprite";
import { ShellSprites } from "../../shell/app/ShellSprites";
import { addLabel, addSprite, alignTo, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { BatterView, HarmLabel, HitDirection } from "./CombatFeedback";
import { UIClip } from "../../engine/ui/UIClip";
import { HARM_FONT, useBitmapFont, useHudClip } from "./HudAnims";
import { HudSprites } from "./HudSprites";
import { EnemyCount, RoleLifeView, ShadowInCircle, ShadowLowLife, TeammatePanel } from "./StatusWidgets";

function bar(parent: Node, w: number, h: number, x: number, y: number, color: string): ProgressBar {
  const track = uiNode("bar", parent, w, h, x, y);
  addSprite(track, ShellSprites.barBg);
  const fill = addSprite(uiNode("fill", track, w, h), ShellSprites.barFill, color);
  fill.fillType = FillType.HORIZONTAL;
  fill.fillStart = 0;
  const pb = track.addComponent(ProgressBar) as ProgressBar;
  pb.mode = ProgressBarMode.FILLED;
  pb.barSprite = fill;
  pb.progress = 0;
  return pb;
}

function overlay(name: string, root: Node, color: string): Node {
  const n = uiNode(name, root, 812, 375);
  stretchToParent(n);
  addSprite(n, HudSprites.plate, color);
  return n;
}

/**
 * A teammate row's bar is told the share of life lost: a full life colour under it, and the lost share
 * laid over it from the right end, so a teammate at full life shows a full bar, not an empty one.
 */
function lostBar(parent: Node, w: number, h: number, x: number, y: number): ProgressBar {
  const track = uiNode("bar", parent, w, h, x, y);
  addSprite(track, ShellSprites.barBg);
  addSprite(uiNode("life", track, w, h), ShellSprites.barFill, "#3ce05a");
  const lost = addSprite(uiNode("fill", track, w, h), ShellSprites.barFill, "#3a3a3a");
  lost.fillType = FillType.HORIZONTAL;
  lost.fillStart = 1;
  const pb = track.addComponent(ProgressBar) as ProgressBar;
  pb.mode = ProgressBarMode.FILLED;
  pb.reverse = true;
  pb.barSprite = lost;
  pb.progress = 0;
  return pb;
}

function row(name: string, parent: Node, y: number): Node {
  const r = uiNode(name, parent, 150, 26, 0, y);
  const label = addLabel(uiNode("name", r, 60, 20, -42, 0), "", { size: 13, bold: true, color: "#ffffff" });
  label.overflow = Overflow.SHRINK;
  lostBar(r, 80, 8, 32, 0);
  return r;
}

export function buildStatusWidgets(root: Node): void {
  overlay("shadow_in_circle", root, "#7a1fa055").addComponent(ShadowInCircle);
  overlay("shadow_low_life", root, "#c0000044").addComponent(ShadowLowLife);

  const life = uiNode("role_life", root, 220, 24);
  alignTo(life, { left: 70, top: 16 });
  const lifeView = life.addComponent(RoleLifeView) as RoleLifeView;
  lifeView.progress = bar(life, 160, 12, -20, 0, "#3ce05a");
  lifeView.label = addLabel(uiNode("label", life, 60, 20, 100, 0), "", {
    size: 13,
    bold: true,
    color: "#ffffff",
  });

  const count = uiNode("enemy_count", root, 180, 28);
  alignTo(count, { right: 12, top: 4 });
  addSprite(count, HudSprites.plate, "#000000aa");
  const counter = count.addComponent(EnemyCount) as EnemyCount;
  counter.label = addLabel(uiNode("label", count, 170, 24), "", { size: 15, bold: true, color: "#ffe27a" });

  const panel = uiNode("teammate_panel", root, 150, 120);
  alignTo(panel, { left: 12, top: 70 });
  const team = panel.addComponent(TeammatePanel) as TeammatePanel;
  team.player = row("player", panel, 45);
  team.mateList = [0, 1, 2].map((i) => row(`mate${i}`, panel, 15 - i * 30));
}

/** The damage number, the combo badge and the hit indicator with its flash. */
export function buildCombatFeedback(root: Node): void {
  const harm = uiNode("harm_label", root, 120, 40, 60, 40);
  useBitmapFont(addLabel(harm, "", { size: 26, bold: true, color: "#ff5a3c" }), HARM_FONT);
  harm.addComponent(HarmLabel);

  const combo = uiNode("batter", root, 160, 48);
  alignTo(combo, { right: 150, top: 120 });
  const view = combo.addComponent(BatterView) as BatterView;
  view.icon = addSprite(uiNode("icon", combo, 40, 40, -56, 0), HudSprites.plate);
  view.label = addLabel(uiNode("label", combo, 110, 40, 20, 0), "", {
    size: 22,
    bold: true,
    color: "#ffe27a",
  });

  const flash = overlay("be_hit", root, "#ff000040");
  useHudClip(flash.addComponent(UIClip), "be_hit");
  const hit = uiNode("hit_direction", root, 160, 160);
  const arrow = uiNode("direction", hit, 160, 160);
  // The mark sits at the top of its ring: rotating the ring points it at the attacker.
  addSprite(uiNode("mark", arrow, 44, 16, 0, 72), HudSprites.plate, "#ff3030dd");
  const dir = hit.addComponent(HitDirection) as HitDirection;
  dir.direction = arrow;
  dir.beHitAnimNode = flash;
}
