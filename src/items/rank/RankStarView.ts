import { Component, registerComponent } from "../../engine/scene/Component";
import { Sprite } from "../../engine/ui/Sprite";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";

/** One rank star, filled or empty. */
export class RankStarView extends Component {
  static override componentName = "RankStarView";

  fillSF: SpriteFrame | null = null;
  emptySF: SpriteFrame | null = null;

  #filled: boolean | null = null;

  fillStar(): void {
    this.#filled = true;
    this.apply();
  }

  emptyStar(): void {
    this.#filled = false;
    this.apply();
  }

  /** Hands over the two frames once they have loaded; the star shows whatever it was told to be. */
  setFrames(fill: SpriteFrame | null, empty: SpriteFrame | null): void {
    if (fill) this.fillSF = fill;
    if (empty) this.emptySF = empty;
    this.apply();
  }

  private apply(): void {
    if (this.#filled === null) return;
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this.#filled ? this.fillSF : this.emptySF;
  }
}

registerComponent("RankStarView", RankStarView);
