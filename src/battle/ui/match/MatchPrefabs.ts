/*
 * Builds the node trees of the solo and team match screens. Both start from buildScreen, which
 * creates the shared parts, adds the screen component by name and fills its node fields. The team
 * builder then adds teammate slots and a matching strip and wires them to MultipleMatch. Buttons
 * reach their handlers on the root by component and method name, so those strings must match the
 * classes.
 */
import { Prefab } from "../../../engine/prefab/Prefab";
import type { Node } from "../../../engine/scene/Node";
import { Overflow } from "../../../engine/ui/Label";
import { WidgetAlignMode } from "../../../engine/ui/Widget";
import {
  buildRankPanel,
  buildRankPanel2,
  RANK_PANEL2_PREFAB,
  RANK_PANEL_PREFAB,
} from "../../../items/rank/RankPrefabs";
import {
  addButton,
  addLabel,
  addSprite,
  alignTo,
  stretchToParent,
  uiNode,
  type Margins,
} from "../../../shell/view/UiBuild";
import { MULTIPLE_MATCH_BUILDER, SINGLE_MATCH_BUILDER } from "../BattleUiWindows";
import { HudSprites, type BattleUiSpriteName } from "../HudSprites";
import type { MatchScreen } from "./MatchScreen";
import { MultipleMatch, MATCHING_TEXT } from "./MultipleMatch";
import { SingleMatch } from "./SingleMatch";

/**
 * Created once for the module; each screen built gets the same two prefabs.
 */
const rankPanelPrefab = new Prefab(RANK_PANEL_PREFAB, buildRankPanel);
const rankPanel2Prefab = new Prefab(RANK_PANEL2_PREFAB, buildRankPanel2);

/** Where the teammates stand on screen, under their stage slots (x from the centre). */
const MATE_SLOT_X = [-158, 157, 284] as const;

/**
 * Pins a node to its parent's edges, and optionally to an offset from the horizontal centre, with
 * the alignment mode set to ALWAYS.
 */
function place(node: Node, edges: Margins & { centerX?: number }): void {
  const w = alignTo(node, edges);
  // Tested against undefined because 0 is a real value: the player's name plate is centred with
  // it.
  if (edges.centerX !== undefined) {
    w.isAlignHorizontalCenter = true;
    w.horizontalCenter = edges.centerX;
  }
  w.alignMode = WidgetAlignMode.ALWAYS;
}

/**
 * Makes a button with its picture and caption, leaving the position to the caller. The caption box
 * is 16 narrower and 10 lower than the button, 80 x 34 for a 96 x 44 one, and longer text shrinks
 * to fit it.
 */
function textButton(
  name: string,
  parent: Node,
  root: Node,
  component: string,
  handler: string,
  art: BattleUiSpriteName,
  text: string,
  w: number,
  h: number,
  size: number,
): Node {
  const b = uiNode(name, parent, w, h);
  addSprite(b, HudSprites[art]);
  addButton(b, root, component, handler);
  const label = addLabel(uiNode("label", b, w - 16, h - 10, 0, 2), text, {
    size,
    bold: true,
    color: "#ffffff",
  });
  label.overflow = Overflow.SHRINK;
  return b;
}

/**
 * What both screens show: a clear middle where the stage draws the characters, the back button and
 * title on top, the rank panel and the store buttons on the left, the start button bottom right.
 */
function buildScreen(
  builder: string,
  component: string,
  title: string,
  startText: string,
): {
  root: Node;
  view: MatchScreen;
  start: Node;
  store: Node[];
} {
  const root = uiNode(builder, null, 812, 375);
  stretchToParent(root);
  // The cast isn't checked, so the name passed in must belong to a MatchScreen component.
  const view = root.addComponent(component) as MatchScreen;

  const bg = uiNode("bg", root, 812, 375);
  stretchToParent(bg);
  view.bg = bg;

  const back = textButton("back", root, root, component, "back", "btn_back", "返回", 96, 44, 18);
  place(back, { left: 12, top: 10 });
  const titleNode = uiNode("title", root, 10, 10);
  // The back button ends at 12 + 96 = 108, so the title starts 16 to its right.
  place(titleNode, { left: 124, top: 16 });
  addLabel(titleNode, title, { size: 28, bold: true, color: "#ffe27a" });

  // Narrow enough to leave the first teammate's pedestal clear.
  const panel = uiNode("panel", root, 210, 280);
  place(panel, { left: 8, bottom: 12 });
  addSprite(panel, HudSprites.match_panel);
  const rank = uiNode("rank", panel, 230, 96, 0, 78);
  // Scaled down to fit: 230 * 0.86 is about 198, within the panel's 210.
  rank.setScale(0.86, 0.86, 1);
  view.rankNode = rank;
  rank.active = false;
  view.rankPanelPre = rankPanelPrefab;
  const role = textButton(
    "role_btn",
    panel,
    root,
    component,
    "onShowRoleBtnClicked",
    "btn_store",
    "查看角色",
    170,
    48,
    18,
  );
  role.setPosition(0, -20, 0);
  const weapon = textButton(
    "weapon_btn",
    panel,
    root,
    component,
    "onShowWeaponBtnClicked",
    "btn_store",
    "查看武器",
    170,
    48,
    18,
  );
  // The weapon button sits 62 below the role button; at 48 high, that leaves 14 between them.
  weapon.setPosition(0, -82, 0);

  // Under the player's feet: "我" and the small rank badge.
  // Above the bottom banner's strip.
  const me = uiNode("me", root, 200, 40);
  place(me, { bottom: 58, centerX: 0 });
  addLabel(uiNode("name", me, 10, 10, -44, 0), "我", { size: 20, bold: true, color: "#ffffff" });
  const tiny = uiNode("tiny_rank", me, 120, 40, 40, 0);
  tiny.active = false;
  view.tinyRankNode = tiny;
  view.rankPanel2Pre = rankPanel2Prefab;

  const start = textButton(
    "start_btn",
    root,
    root,
    component,
    "match",
    builder === SINGLE_MATCH_BUILDER ? "btn_start" : "btn_start_team",
    startText,
    200,
    64,
    24,
  );
  place(start, { right: 20, bottom: 20 });
  // The order of the store buttons matters: buildMultipleMatch takes the first as the role button
  // and the second as the weapon button.
  return { root, view, start, store: [role, weapon] };
}

export function buildSingleMatch(): Node {
  return buildScreen(SINGLE_MATCH_BUILDER, SingleMatch.componentName, "单人作战", "开始战斗").root;
}

/**
 * One teammate's place in its empty state: the add picture shows, while shadow, name and rank
 * badge start hidden. The badge reaches below the slot's own box: the slot's centre is 90 + 65 =
 * 155 above the screen's bottom, so the badge ends at 155 - 68 - 20 = 67.
 */
function mateSlot(name: string, parent: Node, x: number): Node {
  const slot = uiNode(name, parent, 110, 130);
  place(slot, { bottom: 90, centerX: x });
  const shadow = uiNode("bottom_shadow", slot, 120, 30, 0, -20);
  addSprite(shadow, HudSprites.bottom_shadow);
  shadow.active = false;
  const add = uiNode("add", slot, 64, 64, 0, 20);
  addSprite(add, HudSprites.mate_add);
  const label = uiNode("name", slot, 110, 26, 0, -42);
  const l = addLabel(uiNode("label", label, 110, 26), MATCHING_TEXT, {
    size: 16,
    bold: true,
    color: "#ffffff",
  });
  l.overflow = Overflow.SHRINK;
  label.active = false;
  const tiny = uiNode("tiny_rank", slot, 120, 40, 0, -68);
  tiny.active = false;
  return slot;
}

export function buildMultipleMatch(): Node {
  const { root, view, start, store } = buildScreen(
    MULTIPLE_MATCH_BUILDER,
    MultipleMatch.componentName,
    "团队作战",
    "匹配队友",
  );
  // The cast holds because buildScreen was given MultipleMatch's own component name.
  const team = view as MultipleMatch;
  team.buttonNode = start;
  team.roleBtnNode = store[0];
  team.weaponBtnNode = store[1];
  const slots = MATE_SLOT_X.map((x, i) => mateSlot(`mate${i + 1}`, root, x));
  // Slots follow the order of MATE_SLOT_X, so mate1 stands left of the centre at -158 and mate3
  // furthest right at 284.
  [team.mate1Node, team.mate2Node, team.mate3Node] = slots;

  // The strip takes the same bottom right corner as the start button, so it starts hidden. Inside
  // it, the text is centred at -50 and the cancel button covers 72 to 168 of the half width of
  // 180.
  const matching = uiNode("matching", root, 360, 56);
  place(matching, { right: 12, bottom: 22 });
  addSprite(matching, HudSprites.matching_strip);
  const text = addLabel(uiNode("label", matching, 10, 10, -50, 0), "正在匹配...", {
    size: 20,
    bold: true,
    color: "#ffffff",
  });
  // The node is only 10 x 10, so the text must not be clipped or shrunk to it.
  text.overflow = Overflow.NONE;
  const cancel = textButton(
    "cancel_btn",
    matching,
    root,
    MultipleMatch.componentName,
    "cancel",
    "btn_cancel",
    "取消",
    96,
    44,
    18,
  );
  cancel.setPosition(120, 0, 0);
  matching.active = false;
  team.matchingNode = matching;
  return root;
}
