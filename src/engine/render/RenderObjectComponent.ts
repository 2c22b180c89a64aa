import type { Object3D } from "three";
import { Component } from "../scene/Component";
import type { Node } from "../scene/Node";

/** The renderer copies this node's `layer` into the object's three layers before drawing. */
export function setLayerSource(object: Object3D, node: Node): void {
  object.userData.layerNode = node;
}

/**
 * Base of components that show a three object under their node. The object is made on first use and
 * kept in a private field, so a cloned node tree (prefab instantiation) makes its own object instead of
 * sharing the original's. Shown while the component is enabled.
 */
export abstract class RenderObjectComponent<T extends Object3D> extends Component {
  #object: T | null = null;

  protected abstract createObject(): T;

  /** Frees what the object owns (not shared assets); the object is already detached. */
  protected disposeObject(_object: T): void {}

  /** The three object, attached under `node.object3d`. */
  get object(): T {
    let o = this.#object;
    if (!o) {
      o = this.createObject();
      o.visible = this.enabled;
      this.node.object3d.add(o);
      this.#object = o;
    }
    return o;
  }

  /** The object if it was made already. */
  protected get existingObject(): T | null {
    return this.#object;
  }

  /** Drops the object; the next use of `object` makes a new one (after a change of kind). */
  protected resetObject(): void {
    const o = this.#object;
    if (!o) return;
    this.#object = null;
    o.removeFromParent();
    this.disposeObject(o);
  }

  override onEnable(): void {
    this.object.visible = true;
  }

  override onDisable(): void {
    if (this.#object) this.#object.visible = false;
  }

  override onDestroy(): void {
    this.resetObject();
  }
}
