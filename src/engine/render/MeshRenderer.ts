import {
  Box3,
  Group,
  Line,
  LineLoop,
  LineSegments,
  Mesh,
  type Object3D,
  Points,
  type Material as ThreeMaterial,
} from "three";
import { registerComponent } from "../scene/Component";
import { Material } from "./Material";
import type { MeshData, RenderMesh, SubMesh } from "./RenderMesh";
import { RenderObjectComponent, setLayerSource } from "./RenderObjectComponent";

let defaultMaterial: Material | null = null;

/** Grey standard material for sub-meshes without one. */
export function getDefaultMaterial(): Material {
  defaultMaterial ??= Material.create("standard", { mainColor: [200, 200, 200, 255] }, "default");
  return defaultMaterial;
}

/**
 * Draws a `RenderMesh` on its node: one three object per sub-mesh, each with the material of its index
 * (or the first material). Materials are shared assets until `getMaterialInstance` gives this renderer
 * its own copy, which is what per-instance properties ("progress" of a life bar) need.
 */
export class MeshRenderer extends RenderObjectComponent<Group> {
  static override componentName = "MeshRenderer";

  _mesh: RenderMesh | null = null;
  _materials: (Material | null)[] = [];
  /** Slots whose material this renderer made itself; private so clones start without instances. */
  #instances: boolean[] = [];

  get mesh(): RenderMesh | null {
    return this._mesh;
  }

  set mesh(mesh: RenderMesh | null) {
    this._mesh = mesh;
    this.rebuild();
  }

  get subMeshCount(): number {
    return this._mesh ? this._mesh.subMeshCount : 0;
  }

  /** The materials as assigned (instances included), one per slot. */
  get materials(): readonly (Material | null)[] {
    return this._materials;
  }

  /** The material drawn in a slot: this renderer's instance if it made one, else the shared one. */
  getMaterial(index = 0): Material | null {
    return this._materials[index] ?? null;
  }

  setMaterial(material: Material | null, index = 0): void {
    if (!Number.isInteger(index) || index < 0) throw new Error(`setMaterial: bad slot ${index}`);
    this.dropInstance(index);
    while (this._materials.length <= index) this._materials.push(null);
    this._materials[index] = material;
    this.applyMaterials();
  }

  /** This renderer's own copy of a slot's material, made on first call; null for an empty slot. */
  getMaterialInstance(index = 0): Material | null {
    const shared = this._materials[index] ?? (index === 0 && this._mesh ? getDefaultMaterial() : null);
    if (!shared) return null;
    if (this.#instances[index]) return shared;
    const inst = shared.clone();
    while (this._materials.length <= index) this._materials.push(null);
    this._materials[index] = inst;
    this.#instances[index] = true;
    this.applyMaterials();
    return inst;
  }

  /** The mesh's bounds in the node's local space, or null without a mesh. */
  getLocalBounds(out: Box3 = new Box3()): Box3 | null {
    if (!this._mesh) return null;
    return this._mesh.getBounds(out);
  }

  /** Positions and indices of a sub-mesh (the first by default), as copies. */
  getMeshData(subMesh = 0): MeshData | null {
    return this._mesh ? this._mesh.getMeshData(subMesh) : null;
  }

  protected materialFor(index: number): ThreeMaterial {
    return (this._materials[index] ?? this._materials[0] ?? getDefaultMaterial()).three;
  }

  protected makeSubObject(sm: SubMesh, material: ThreeMaterial, _index: number): Object3D {
    switch (sm.primitive) {
      case "lines":
        return new LineSegments(sm.geometry, material);
      case "line-strip":
        return new Line(sm.geometry, material);
      case "line-loop":
        return new LineLoop(sm.geometry, material);
      case "points":
        return new Points(sm.geometry, material);
      default:
        return new Mesh(sm.geometry, material);
    }
  }

  protected createObject(): Group {
    const group = new Group();
    this.fill(group);
    return group;
  }

  protected override disposeObject(): void {
    for (let i = 0; i < this.#instances.length; i++) this.dropInstance(i);
  }

  private fill(group: Group): void {
    const mesh = this._mesh;
    if (!mesh) return;
    mesh.subMeshes.forEach((sm, i) => {
      const o = this.makeSubObject(sm, this.materialFor(i), i);
      setLayerSource(o, this.node);
      group.add(o);
    });
  }

  private rebuild(): void {
    const group = this.existingObject;
    if (!group) return;
    group.clear();
    this.fill(group);
  }

  private applyMaterials(): void {
    const group = this.existingObject;
    if (!group) return;
    group.children.forEach((o, i) => {
      (o as Mesh).material = this.materialFor(i);
    });
  }

  private dropInstance(index: number): void {
    if (!this.#instances[index]) return;
    this.#instances[index] = false;
    this._materials[index]?.dispose();
  }
}

registerComponent("MeshRenderer", MeshRenderer);
