import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Layout } from "../../engine/ui/Layout";
import { Sprite } from "../../engine/ui/Sprite";
import { showItemSprite } from "../ui/ItemSprites";
import { GameRankManager } from "./GameRankManager";
import { RankStarView } from "./RankStarView";

/** Tiers with more stars than this show one star and the star's number. */
export const MAX_DRAWN_STARS = 5;

/**
 * A tier's star row, drawn afresh in `stars`: a star per star of the tier, lit up to `currentStar`; a tier
 * with more than `MAX_DRAWN_STARS` shows one lit star and the number.
 */
export function drawStarRow(
  stars: Node,
  rank: { readonly starCount: number; readonly currentStar: number },
  starPre: Prefab | null,
  starNumPre: Prefab | null,
): void {
  for (let i = stars.children.length - 1; i >= 0; i--) {
    const old = stars.children[i];
    old.removeFromParent();
    old.destroy();
  }
  const addStar = (filled: boolean): void => {
    if (!starPre) return;
    const star = instantiate(starPre);
    stars.addChild(star);
    const view = star.getComponent(RankStarView);
    if (filled) view?.fillStar();
    else view?.emptyStar();
  };
  if (rank.starCount > MAX_DRAWN_STARS) {
    addStar(true);
    if (starNumPre) {
      const num = instantiate(starNumPre);
      stars.addChild(num);
      const label = num.getComponent(Label) ?? num.getComponentInChildren(Label);
      if (label) label.string = String(rank.currentStar);
    }
  } else {
    for (let i = 0; i < rank.starCount; i++) addStar(i < rank.currentStar);
  }
  stars.getComponent(Layout)?.updateLayout();
}

/** The player's rank: tier name and icon, the stars of the tier and the rising marker. Drawn at start. */
export class RankPanelView extends Component {
  static override componentName = "RankPanelView";

  rankIconNode: Node | null = null;
  rankNameNode: Node | null = null;
  starContainer: Node | null = null;
  risingNode: Node | null = null;
  starPre: Prefab | null = null;
  starNumPre: Prefab | null = null;

  override start(): void {
    this.initView();
  }

  initView(): void {
    const rank = GameRankManager.inst.getCurrentRank();
    const name = this.rankNameNode?.getComponent(Label);
    if (name) name.string = rank.name;
    const icon = this.rankIconNode?.getComponent(Sprite);
    if (icon) showItemSprite(icon, rank.icon);

    if (this.starContainer) drawStarRow(this.starContainer, rank, this.starPre, this.starNumPre);
    if (this.risingNode) this.risingNode.active = GameRankManager.inst.isRising();
  }
}

registerComponent("RankPanelView", RankPanelView);
