/*
 * Draws a rank record into two child nodes. Both ways in end in `bind`, which also sets the flag
 * that `start` reads, so a rank bound earlier is not replaced by the player's own.
 */
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { showItemSprite } from "../ui/ItemSprites";
import { GameRankManager } from "./GameRankManager";
import type { RankInfo } from "./RankInfo";

/** A small rank badge: tier name and icon. One bound before it starts keeps that rank. */
export class RankPanel2View extends Component {
  static override componentName = "RankPanel2View";

  rankIconNode: Node | null = null;
  rankNameNode: Node | null = null;

  #bound = false;

  override start(): void {
    if (!this.#bound) this.initView();
  }

  /** Shows the player's current rank. */
  initView(): void {
    this.bind(GameRankManager.inst.getCurrentRank());
  }

  bind(rank: RankInfo): void {
    // Set before the nodes are looked up, so a badge whose label or sprite is missing still counts
    // as bound.
    this.#bound = true;
    const name = this.rankNameNode?.getComponent(Label);
    if (name) name.string = rank.name;
    const icon = this.rankIconNode?.getComponent(Sprite);
    if (icon) showItemSprite(icon, rank.icon);
  }
}

registerComponent("RankPanel2View", RankPanel2View);
