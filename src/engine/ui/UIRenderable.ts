import { Component } from "../scene/Component";

/**
 * Base of the components a DOM view draws. Their state lives here, headless; every visible change bumps
 * `renderVersion`, and the DOM view redraws a component only when its version moved.
 */
export abstract class UIRenderable extends Component {
  /** @internal */
  _renderVersion = 0;

  get renderVersion(): number {
    return this._renderVersion;
  }

  protected markRenderDirty(): void {
    this._renderVersion++;
  }

  override onEnable(): void {
    this._renderVersion++;
  }

  override onDisable(): void {
    this._renderVersion++;
  }
}
