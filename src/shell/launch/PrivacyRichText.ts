import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { ScrollView } from "../../engine/ui/ScrollView";

/**
 * The two documents behind the consent dialog's links. Every platform shows them as text views: the
 * Android host is a web view of this same page, so its text views read like anywhere else.
 */
export class PrivacyRichText extends Component {
  static override componentName = "PrivacyRichText";

  privacyTextPrefab: Prefab | null = null;
  userTextPrefab: Prefab | null = null;
  /** The return button shown over an open document. */
  returnNode: Node | null = null;
  privacyView: Node | null = null;
  userView: Node | null = null;

  override start(): void {
    this.init();
  }

  init(): void {
    if (!this.privacyView && this.privacyTextPrefab) this.privacyView = instantiate(this.privacyTextPrefab);
    if (!this.userView && this.userTextPrefab) this.userView = instantiate(this.userTextPrefab);
  }

  /** Opens the privacy policy. */
  privacy1(): void {
    this.init();
    this.open(this.privacyView);
  }

  /** Opens the user agreement. */
  privacy2(): void {
    this.init();
    this.open(this.userView);
  }

  back(): void {
    if (this.privacyView) this.privacyView.active = false;
    if (this.userView) this.userView.active = false;
    if (this.returnNode) this.returnNode.active = false;
  }

  override onDestroy(): void {
    // A view never opened hangs nowhere; one that was opened goes with the dialog.
    for (const v of [this.privacyView, this.userView]) if (v && !v.parent && v.isValid) v.destroy();
  }

  private open(view: Node | null): void {
    const parent = this.node.parent;
    if (!view || !parent) return;
    for (const other of [this.privacyView, this.userView]) if (other && other !== view) other.active = false;
    view.active = true;
    if (view.parent !== parent) parent.addChild(view);
    view.getComponentInChildren(ScrollView)?.scrollToTop();
    const ret = this.returnNode;
    if (ret) {
      ret.active = true;
      // The button stays above the document it closes.
      if (ret.parent === parent) ret.setSiblingIndex(parent.children.length - 1);
    }
  }
}

registerComponent("PrivacyRichText", PrivacyRichText);
