import type { Node } from "../../engine/scene/Node";
import { HorizontalTextAlignment } from "../../engine/ui/Label";
import { Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { RichText } from "../../engine/ui/RichText";
import { ShellSprites } from "../app/ShellSprites";
import { addSprite, uiNode } from "../view/UiBuild";
import { CommonToast } from "./CommonToast";

/** Builder name of the toast window's prefab ("prefabs/common_toast" of bundle "lobby"). */
export const TOAST_PREFAB_BUILDER = "common_toast";

/** A dark band around one line of rich text, in the lower third of the screen; it takes no touches. */
export function buildToast(): Node {
  const root = uiNode("common_toast", null, 200, 48, 0, -112);
  addSprite(root, ShellSprites.toastBg);
  const layout = root.addComponent(Layout);
  layout.type = LayoutType.HORIZONTAL;
  layout.resizeMode = ResizeMode.CONTAINER;
  layout.paddingLeft = layout.paddingRight = 40;
  layout.paddingTop = layout.paddingBottom = 12;
  const text = uiNode("text", root, 10, 10).addComponent(RichText);
  text.maxWidth = 560;
  text.fontSize = 20;
  text.fontColor = "#ffffff";
  text.horizontalAlign = HorizontalTextAlignment.CENTER;
  root.addComponent(CommonToast).text = text;
  return root;
}
