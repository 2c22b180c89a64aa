/*
 * Builds the exit dialog's node tree and registers the builder under its name when the module is
 * imported. The root carries both the input blocker and the ConfirmExit component, and the two
 * buttons find their handlers on that root by component and method name.
 */
import { registerPrefabBuilder } from "../../../engine/prefab/PrefabDecoder";
import type { Node } from "../../../engine/scene/Node";
import { BlockInputEvents } from "../../../engine/ui/BlockInputEvents";
import { ShellSprites } from "../../../shell/app/ShellSprites";
import { addButton, addLabel, addSprite, stretchToParent, uiNode } from "../../../shell/view/UiBuild";
import { ConfirmExit } from "./ConfirmExit";

export const CONFIRM_EXIT_BUILDER = "confirm_exit";

/** The exit dialog: a shade over the battle, the question and two buttons. */
export function buildConfirmExit(): Node {
  const root = uiNode(CONFIRM_EXIT_BUILDER, null, 812, 375);
  stretchToParent(root);
  addSprite(root, ShellSprites.white, "#000000a0");
  root.addComponent(BlockInputEvents);
  root.addComponent(ConfirmExit);
  const panel = uiNode("panel", root, 360, 190);
  addSprite(panel, ShellSprites.white, "#1d2433f0");
  const question = uiNode("question", panel, 320, 40, 0, 36);
  addLabel(question, "是否返回游戏大厅？", { size: 24, color: "#ffffff", bold: true });
  const cancel = uiNode("btn-cancel", panel, 130, 52, -80, -48);
  addSprite(cancel, ShellSprites.white, "#5a6478");
  addLabel(uiNode("label", cancel, 120, 40), "取消", { size: 22, color: "#ffffff" });
  // Component and method are given as strings, so renaming either in ConfirmExit needs the same
  // change here. With x at -80 and 80 and a width of 130, the buttons leave 30 between them.
  addButton(cancel, root, "ConfirmExit", "onCancel");
  const confirm = uiNode("btn-confirm", panel, 130, 52, 80, -48);
  addSprite(confirm, ShellSprites.white, "#d8831e");
  addLabel(uiNode("label", confirm, 120, 40), "确认", { size: 22, color: "#ffffff" });
  addButton(confirm, root, "ConfirmExit", "onConfirm");
  return root;
}

registerPrefabBuilder(CONFIRM_EXIT_BUILDER, buildConfirmExit);
