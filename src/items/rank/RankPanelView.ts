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

    const stars = this.starContainer;
    if (stars) {
      for (let i = stars.children.length - 1; i >= 0; i--) {
        const old = stars.children[i];
        old.removeFromParent();
        old.destroy();
      }
      if (rank.starCount > MAX_DRAWN_STARS) {
        this.addStar(stars, true);
        if (this.starNumPre) {
          const num = instantiate(this.starNumPre);
          stars.addChild(num);
          const label = num.getComponent(Label) ?? num.getComponentInChildren(Label);
          if (label) label.string = String(rank.currentStar);
        }
      } else {
        for (let i = 0; i < rank.starCount; i++) this.addStar(stars, i < rank.currentStar);
      }
      stars.getComponent(Layout)?.updateLayout();
    }
    if (this.risingNode) this.risingNode.active = GameRankManager.inst.isRising();
  }

  private addStar(parent: Node, filled: boolean): void {
    if (!this.starPre) return;
    const star = instantiate(this.starPre);
    parent.addChild(star);
    const view = star.getComponent(RankStarView);
    if (filled) view?.fillStar();
    else view?.emptyStar();
  }
}

registerComponent("RankPanelView", RankPanelView);
