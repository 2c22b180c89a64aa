import { Scene as ThreeScene } from "three";
import { Node } from "./Node";

/** The root of a scene; its object3d is the three scene the renderer draws. */
export class Scene extends Node {
  constructor(name = "") {
    super(name, new ThreeScene());
  }

  /** @internal the director runs or stops this scene. */
  _setRunning(running: boolean): void {
    this._rootActive = running;
    this._updateActivation();
  }
}
