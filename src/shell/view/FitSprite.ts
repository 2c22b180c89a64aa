/*
 * Resizes a node to match the proportions of the frame its sprite shows. Fitting runs on load and
 * whenever a frame is written through this component's setter. Changing the target size or fit
 * type, or setting the frame directly on the Sprite, needs a call to `fitSprite` afterwards.
 */
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import { Sprite } from "../../engine/ui/Sprite";
import type { SpriteFrame } from "../../engine/ui/SpriteFrame";
import { ensureTransform } from "../../engine/ui/UITransform";

/** Which size of the box is kept: the width, the height, or both as an outer bound. */
export const FitType = Object.freeze({ Width: 0, Height: 1, Both: 2 } as const);
export type FitType = (typeof FitType)[keyof typeof FitType];

/** Sizes its node to the sprite's frame at a fixed width, a fixed height, or within a box, keeping the aspect. */
export class FitSprite extends Component {
  static override componentName = "FitSprite";

  targetWidth = 60;
  targetHeight = 60;
  fitType: FitType = FitType.Height;
  _sprite: Sprite | null = null;

  get spriteFrame(): SpriteFrame | null {
    return this.sprite()?.spriteFrame ?? null;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    const s = this.sprite();
    // The frame must be stored before fitting, which reads it back from the sprite.
    if (s) s.spriteFrame = frame;
    this.fitSprite();
  }

  override onLoad(): void {
    this._sprite = this.node.getComponent(Sprite);
    this.fitSprite();
  }

  fitSprite(): void {
    logger.info("fitSprite--");
    const frame = this.sprite()?.spriteFrame;
    if (!frame) return;
    const w = frame.rect.width;
    const h = frame.rect.height;
    // Written as negated comparisons so that NaN is rejected along with zero, before either is
    // used as a divisor.
    if (!(w > 0) || !(h > 0)) return;
    const t = ensureTransform(this.node);
    if (this.fitType === FitType.Width) {
      const scale = this.targetWidth / w;
      t.setContentSize(this.targetWidth, h * scale);
      logger.info("fitSprite: scale: " + scale + " setContentSize: " + t.width + " x " + t.height);
    } else if (this.fitType === FitType.Height) {
      const scale = this.targetHeight / h;
      t.setContentSize(w * scale, this.targetHeight);
      logger.info("fitSprite: scale: " + scale + " setContentSize: " + t.width + " x " + t.height);
    } else {
      // The smaller scale keeps both sides inside the box; small frames are enlarged too.
      const scale = Math.min(this.targetWidth / w, this.targetHeight / h);
      t.setContentSize(w * scale, h * scale);
    }
  }

  private sprite(): Sprite | null {
    // Looks the sprite up on demand, so the accessors work before `onLoad`; a failed lookup is
    // tried again next time.
    if (!this._sprite && this.node) this._sprite = this.node.getComponent(Sprite);
    return this._sprite;
  }
}

registerComponent("FitSprite", FitSprite);
