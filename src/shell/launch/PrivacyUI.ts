/*
 * Passes the player's answer from the two button methods to the one registered handler, true for
 * agree and false for disagree. The dialog neither stores the answer nor closes itself; that is
 * left to the handler.
 */
import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";

export type PrivacyAnswerHandler = (agree: boolean) => void;

/** The consent dialog's two answers; without a handler the buttons only log. */
export class PrivacyUI extends Component {
  static override componentName = "PrivacyUI";

  callback: PrivacyAnswerHandler | null = null;

  registerClickCallback(handler: PrivacyAnswerHandler): void {
    this.callback = handler;
  }

  onAgreeBtnClicked(): void {
    logger.info("click agree");
    this.callback?.(true);
  }

  onDisAgreeBtnClicked(): void {
    logger.info("click disagree");
    this.callback?.(false);
  }
}

registerComponent("PrivacyUI", PrivacyUI);
