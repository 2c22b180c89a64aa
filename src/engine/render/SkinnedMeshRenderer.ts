import {
  type Bone,
  Matrix4,
  type Object3D,
  Skeleton,
  SkinnedMesh,
  type Material as ThreeMaterial,
} from "three";
import { logger } from "../core/Logger";
import { registerComponent } from "../scene/Component";
import type { Node } from "../scene/Node";
import { MeshRenderer } from "./MeshRenderer";
import type { SubMesh } from "./RenderMesh";

/**
 * A mesh deformed by a skeleton of bone nodes. The bones are nodes of the same model tree, so cloning
 * the tree gives the clone's renderer the clone's bones, and its own skeleton.
 */
export class SkinnedMeshRenderer extends MeshRenderer {
  static override componentName = "SkinnedMeshRenderer";

  bones: Node[] = [];
  /** Inverse bind matrices, one per bone. */
  boneInverses: Matrix4[] = [];
  bindMatrix = new Matrix4();
  #skeleton: Skeleton | null = null;

  /** The three skeleton over the bone nodes (made with the renderer's objects). */
  get skeleton(): Skeleton | null {
    void this.object;
    return this.#skeleton;
  }

  protected override makeSubObject(sm: SubMesh, material: ThreeMaterial, index: number): Object3D {
    const skeleton = this.ensureSkeleton();
    const g = sm.geometry;
    if (
      !skeleton ||
      sm.primitive !== "triangles" ||
      !g.getAttribute("skinIndex") ||
      !g.getAttribute("skinWeight")
    ) {
      return super.makeSubObject(sm, material, index);
    }
    const mesh = new SkinnedMesh(g, material);
    mesh.bind(skeleton, this.bindMatrix);
    // Bounds follow the animated bones, which the bind-pose sphere does not.
    mesh.frustumCulled = false;
    return mesh;
  }

  protected override disposeObject(): void {
    super.disposeObject();
    this.#skeleton?.dispose();
    this.#skeleton = null;
  }

  private ensureSkeleton(): Skeleton | null {
    if (this.#skeleton) return this.#skeleton;
    if (this.bones.length === 0) return null;
    if (this.bones.length !== this.boneInverses.length || this.bones.some((b) => !b || !b.isValid)) {
      logger.warn(
        `SkinnedMeshRenderer on "${this.node.name}": bones and inverses do not match; drawn unskinned`,
      );
      return null;
    }
    // Bone world matrices must be current before the skeleton samples them.
    let top = this.bones[0].object3d;
    while (top.parent) top = top.parent;
    top.updateMatrixWorld(true);
    // three types bones as Bone; any Object3D serves, and model bones are BoneNodes anyway.
    this.#skeleton = new Skeleton(this.bones.map((b) => b.object3d) as Bone[], this.boneInverses);
    return this.#skeleton;
  }
}

registerComponent("SkinnedMeshRenderer", SkinnedMeshRenderer);
