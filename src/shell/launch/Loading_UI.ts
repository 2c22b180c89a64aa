import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import { switchToBundleScene } from "../app/SceneSwitch";
import { BundleLoader } from "../bundle/BundleLoader";
import { LauchBehaviorManager } from "../metrics/LauchBehaviorManager";
import { CommonUtils } from "../utils/CommonUtils";
import { ConsentRecordStore } from "./ConsentRecordStore";
import { loadFailureText } from "./LoadFailure";
import type { LaunchLoadingView } from "./LaunchLoadingView";
import { PrivacyUI } from "./PrivacyUI";

/** One step of the bundle chain and what it writes to the console. */
interface ChainStep {
  readonly bundle: string;
  readonly start: string;
  readonly ok: string;
  readonly failed: string;
}

/** Loaded strictly one after another, each from the success of the one before. */
export const LAUNCH_CHAIN: readonly ChainStep[] = [
  { bundle: "common", start: "加载common...", ok: "加载common...成功", failed: "加载common...失败" },
  { bundle: "mainScene", start: "加载main...", ok: "加载main...成功", failed: "加载main...失败" },
  { bundle: "lobby", start: "加载lobby...", ok: "加载lobby...成功", failed: "加载lobby...失败" },
  { bundle: "game", start: "加载game...", ok: "加载game...成功", failed: "加载game...失败" },
  {
    bundle: "game-resources",
    start: "加载resources...",
    ok: "加载resources...成功",
    failed: "加载resources...失败",
  },
  { bundle: "model", start: "model...", ok: "加载model...成功", failed: "加载model...失败" },
];

/** Where scene "main" lives. */
export const MAIN_SCENE_BUNDLE = "mainScene";
export const MAIN_SCENE = "main";

/**
 * The launch routine on the launch scene's root: counts the launch, asks for consent unless it was
 * given before, loads the six bundles one after another without waiting for the answer, and switches
 * to scene "main" once both the consent and the last bundle are there.
 */
export class Loading_UI extends Component {
  static override componentName = "Loading-UI";

  privacyPrefab: Prefab | null = null;
  loadingNode: LaunchLoadingView | null = null;
  /** Shown when a bundle fails, so the player is not left at a screen that never moves. */
  errorLabel: Label | null = null;
  loadComplete = false;
  privacyNode: Node | null = null;
  /** Starts scene "main"; tests put their own in. */
  enterMainScene: () => void = () =>
    switchToBundleScene(MAIN_SCENE_BUNDLE, MAIN_SCENE, (err) => {
      // A scene that does not decode (served as a page, bytes changed) stops here with the message.
      if (err && this.isValid) this.stopChain(MAIN_SCENE_BUNDLE);
    });

  /** The answer just given: used at once, whether or not storage could keep it. */
  private _agreedNow = false;
  private _sceneRequested = false;
  private _chainStopped = false;

  override onLoad(): void {
    if (this.loadingNode) this.loadingNode.node.active = false;
    if (this.errorLabel) this.errorLabel.node.active = false;
    LauchBehaviorManager.inst.login();
    this.checkPrivacy();
    BundleLoader.Inst().init();
    this.loadCommonBundle();
  }

  isCacheAgree(): boolean {
    return ConsentRecordStore.isAgreed();
  }

  checkPrivacy(): void {
    const agreed = this.isCacheAgree();
    logger.info("checkPrivacy: ", agreed);
    if (agreed) {
      this.showProgress();
      return;
    }
    if (!this.privacyPrefab) {
      logger.error("Loading_UI: no consent dialog prefab; the game cannot ask for consent");
      return;
    }
    const dialog = instantiate(this.privacyPrefab);
    dialog.getComponent(PrivacyUI)?.registerClickCallback((agree) => this.onPrivacyAnswer(agree));
    this.node.addChild(dialog);
    this.privacyNode = dialog;
  }

  loadCommonBundle(): void {
    this.loadStep(0);
  }

  loadMainBundle(): void {
    this.loadStep(1);
  }

  loadLobbyBundle(): void {
    this.loadStep(2);
  }

  loadGameBundle(): void {
    this.loadStep(3);
  }

  loadResourcesBundle(): void {
    this.loadStep(4);
  }

  loadModelBundle(): void {
    this.loadStep(5);
  }

  enterScene(): void {
    const agreed = this._agreedNow || this.isCacheAgree();
    logger.info("hasAgree: " + agreed + ",  isLoadComplete: " + this.loadComplete);
    if (!agreed || !this.loadComplete || this._sceneRequested) return;
    this._sceneRequested = true;
    logger.info("enter main scene");
    this.enterMainScene();
  }

  private onPrivacyAnswer(agree: boolean): void {
    logger.info("ClickCallback: ", agree);
    if (!ConsentRecordStore.store(agree))
      logger.warn("Loading_UI: the answer could not be stored; used for this run");
    this._agreedNow = agree;
    if (!agree) {
      // Android and the quick-game platforms close; elsewhere the dialog stays and can still be answered.
      CommonUtils.exitApplication();
      return;
    }
    if (this.privacyNode?.isValid) this.privacyNode.destroy();
    this.privacyNode = null;
    if (!this.loadComplete) this.showProgress();
    this.enterScene();
  }

  private showProgress(): void {
    if (this.loadingNode) this.loadingNode.node.active = true;
  }

  private loadStep(index: number): void {
    const step = LAUNCH_CHAIN[index];
    if (!step || this._chainStopped) return;
    logger.info(step.start);
    BundleLoader.Inst().loadBundle(
      step.bundle,
      (percent) => this.loadingNode?.onLoadingProgess(percent),
      (ok) => {
        if (!this.isValid) return;
        if (!ok) {
          logger.warn(step.failed);
          this.stopChain(step.bundle);
          return;
        }
        logger.info(step.ok);
        this.loadingNode?.onTaskComplete();
        if (index + 1 < LAUNCH_CHAIN.length) {
          this.loadStep(index + 1);
          return;
        }
        this.loadComplete = true;
        this.enterScene();
      },
    );
  }

  /** Stops the launch where it is and shows the load-failure message. */
  stopChain(bundle: string): void {
    this._chainStopped = true;
    const label = this.errorLabel;
    if (!label) return;
    label.string = loadFailureText(bundle);
    label.node.active = true;
    // Above the consent dialog too, which may still be open.
    const parent = label.node.parent;
    if (parent) label.node.setSiblingIndex(parent.children.length - 1);
  }
}

registerComponent("Loading-UI", Loading_UI);
