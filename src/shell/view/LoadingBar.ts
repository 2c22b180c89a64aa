import type { Node } from "../../engine/scene/Node";
import { ProgressBar, ProgressBarMode } from "../../engine/ui/ProgressBar";
import { FillType } from "../../engine/ui/Sprite";
import { ShellSprites } from "../app/ShellSprites";
import { addSprite, uiNode } from "./UiBuild";

export interface LoadingBarSpec {
  /** The bar's node name and its fill's. */
  name: string;
  fill: string;
  width: number;
  height: number;
  x?: number;
  y?: number;
}

/** A track with a fill that grows from the left with `progress`, starting empty. */
export function buildLoadingBar(parent: Node, spec: LoadingBarSpec): ProgressBar {
  const bar = uiNode(spec.name, parent, spec.width, spec.height, spec.x ?? 0, spec.y ?? 0);
  addSprite(bar, ShellSprites.barBg);
  const fill = addSprite(uiNode(spec.fill, bar, spec.width, spec.height), ShellSprites.barFill);
  fill.fillType = FillType.HORIZONTAL;
  fill.fillStart = 0;
  const pb = bar.addComponent(ProgressBar);
  pb.mode = ProgressBarMode.FILLED;
  pb.barSprite = fill;
  pb.progress = 0;
  return pb;
}
