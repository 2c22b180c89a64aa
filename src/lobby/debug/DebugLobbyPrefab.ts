/*
 * Lays out the lobby's developer panel and connects it to DebugManager. Switches and storage stand
 * on the left, clock and online time on the right, and three point rows run below them. Labels
 * that change are stored in fields of the component, which leaves the texts to it, while buttons
 * reach it through handler names. Those names are plain strings, so a method renamed in
 * DebugManager must be renamed here as well.
 */
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import { buildDialogFrame } from "../../shell/view/DialogFrame";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../shell/view/UiBuild";
import { BTN_BLUE, BTN_YELLOW } from "../signin/DailySignin";
import { DebugManager } from "./DebugManager";

/** Builder name of "prefabs/debug_lobby" (bundle "lobby"). */
export const DEBUG_LOBBY_PREFAB = "debug_lobby";

const COMPONENT = "DebugManager";
/**
 * Distance between rows; it must stay above the button height of 26 or neighbours overlap.
 */
const ROW_H = 30;

function small(
  parent: Node,
  root: Node,
  name: string,
  text: string,
  handler: string,
  x: number,
  y: number,
): void {
  // The width follows the caption's length: "+", "-" and "清理" get 40, while longer ones such as
  // "+1天" get 76.
  const btn = uiNode(name, parent, text.length > 2 ? 76 : 40, 26, x, y);
  addSprite(btn, text === "清理" ? BTN_BLUE : BTN_YELLOW);
  addButton(btn, root, COMPONENT, handler);
  addLabel(uiNode("label", btn, 10, 10, 0, 1), text, { size: 13, bold: true, color: "#4a2600" });
}

function caption(parent: Node, text: string, x: number, y: number): void {
  addLabel(uiNode("caption", parent, 10, 10, x, y), text, { size: 14, bold: true, color: "#ffe27a" });
}

export function buildDebugLobby(): Node {
  const root = uiNode(DEBUG_LOBBY_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(DebugManager);
  const frame = buildDialogFrame(root, {
    width: 700,
    height: 330,
    title: "调试",
    close: { name: "close", component: COMPONENT, handler: "onCloseBtnClicked" },
  });
  const panel = frame.panel;
  const top = 100;
  // Rows count downwards from 100: row 0 is at 100, row 1 at 70 and row 3 at 10.
  const row = (i: number): number => top - i * ROW_H;
  // Created empty; the returned label goes into a field of the component.
  const label = (name: string, x: number, y: number): Label =>
    addLabel(uiNode(name, panel, 10, 10, x, y), "", { size: 14, color: "#ffffff" });

  // Left column: the switches and the storage.
  const switches: [string, string, keyof DebugManager & string][] = [
    ["广告", "onAdBtnClikced", "adStatus"],
    ["背景音乐", "onBgmBtnClicked", "bgmStatus"],
    ["音效", "onSoundBtnClicked", "soundStatus"],
  ];
  switches.forEach(([text, handler, field], i) => {
    caption(panel, text, -290, row(i));
    // `field` names both the button node and the component's property, so adStatus gives the node
    // adStatus_btn.
    const btn = uiNode(`${field}_btn`, panel, 64, 26, -200, row(i));
    addSprite(btn, BTN_YELLOW);
    addButton(btn, root, COMPONENT, handler);
    const l = addLabel(uiNode("label", btn, 10, 10, 0, 1), "", { size: 13, bold: true, color: "#4a2600" });
    // The cast allows assignment by a name known only at run time; the `keyof DebugManager` type
    // of the table still checks that the field exists.
    (view as unknown as Record<string, Label>)[field] = l;
  });
  caption(panel, "清理缓存", -290, row(3));
  small(panel, root, "clear_btn", "清理", "onClearStorageBtnClicked", -200, row(3));

  // Right column: the clock, online time and the points.
  caption(panel, "当前时间：", -90, row(0));
  view.date = label("date", 40, row(0));
  small(panel, root, "add_day", "+1天", "onAddOneDayBtnClicked", 180, row(0));
  small(panel, root, "add_hour", "+1小时", "onAddOneHourBtnClicked", 270, row(0));
  caption(panel, "在线时长：", -90, row(1));
  view.onlineTime = label("online_time", 20, row(1));
  small(panel, root, "add_minute", "+1分钟", "onAddOnlineTimeBtnClicked", 180, row(1));
  const points: [string, string, string, "rank" | "vis" | "adActive"][] = [
    ["段位:", "onAddRankBtnClicked", "onMinusRankBtnClicked", "rank"],
    ["用户黏性:", "onAddVisBtnClicked", "onMinusVisBtnClicked", "vis"],
    ["广告活跃度:", "onAddAdActiveBtnClicked", "onMinusAdActiveBtnClicked", "adActive"],
  ];
  points.forEach(([text, plus, minus, field], i) => {
    // Continues under the four rows above with 10 extra units of space, which puts the points at
    // -30, -60 and -90.
    const y = row(4 + i) - 10;
    caption(panel, text, -290, y);
    // The field union in the table lets this assignment type-check without a cast.
    view[field] = label(field, 10, y);
    small(panel, root, `${field}_plus`, "+", plus, 260, y);
    small(panel, root, `${field}_minus`, "-", minus, 305, y);
  });
  return root;
}
