import {
  type Accessor,
  type Buffer as GltfBuffer,
  Document,
  type Material,
  type Node as GltfNode,
  NodeIO,
  type Scene,
  type Skin,
} from "@gltf-transform/core";
import type { Vec3 } from "../../../data/models/ModelRecipe";
import type { ClipData } from "./Clips";
import type { MeshBuilder, MeshGroup } from "./MeshBuilder";
import { linearRgb } from "./MeshBuilder";
import { HUMANOID_BONES } from "./Skeleton";

const io = new NodeIO();

export interface NodeOptions {
  readonly parent?: GltfNode;
  readonly translation?: Vec3;
  /** Quaternion x, y, z, w. */
  readonly rotation?: readonly [number, number, number, number];
  readonly extras?: Record<string, unknown>;
}

/**
 * One .glb being built. The glTF scene is the model's root: its top nodes are the root's direct
 * children once loaded, which is where the game looks for a melee hit box.
 */
export class ModelDocument {
  private readonly doc = new Document();
  private readonly buffer: GltfBuffer;
  private readonly scene: Scene;
  private readonly materials = new Map<string, Material>();

  constructor(name: string) {
    this.buffer = this.doc.createBuffer();
    this.scene = this.doc.createScene(name);
    this.doc.getRoot().setDefaultScene(this.scene);
  }

  addNode(name: string, o: NodeOptions = {}): GltfNode {
    const n = this.doc.createNode(name);
    if (o.translation) n.setTranslation([o.translation[0], o.translation[1], o.translation[2]]);
    if (o.rotation) n.setRotation([o.rotation[0], o.rotation[1], o.rotation[2], o.rotation[3]]);
    if (o.extras) n.setExtras(o.extras);
    if (o.parent) o.parent.addChild(n);
    else this.scene.addChild(n);
    return n;
  }

  /** A static mesh node from the builder's groups, one primitive per finish. */
  addMesh(name: string, b: MeshBuilder, o: NodeOptions = {}): GltfNode {
    const node = this.addNode(name, o);
    node.setMesh(this.mesh(name, b.finish(), false));
    return node;
  }

  /** The shared skeleton's bone nodes, in `HUMANOID_BONES` order, and a skin over them. */
  addSkeleton(): { bones: GltfNode[]; skin: Skin } {
    const bones: GltfNode[] = [];
    for (const b of HUMANOID_BONES) {
      bones.push(
        this.addNode(b.name, { translation: b.t, parent: b.parent < 0 ? undefined : bones[b.parent] }),
      );
    }
    // Rest rotations are identity, so each inverse bind matrix is the negated rest position.
    const ibm = new Float32Array(16 * bones.length);
    const world: Vec3[] = [];
    HUMANOID_BONES.forEach((b, i) => {
      const p = b.parent < 0 ? ([0, 0, 0] as const) : world[b.parent]!;
      const w: Vec3 = [p[0] + b.t[0], p[1] + b.t[1], p[2] + b.t[2]];
      world.push(w);
      ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -w[0], -w[1], -w[2], 1], i * 16);
    });
    const skin = this.doc
      .createSkin("skeleton")
      .setSkeleton(bones[0]!)
      .setInverseBindMatrices(this.accessor("MAT4", ibm));
    for (const n of bones) skin.addJoint(n);
    return { bones, skin };
  }

  /** The body: one skinned mesh node beside the skeleton. */
  addSkinnedMesh(name: string, b: MeshBuilder, skin: Skin): GltfNode {
    const node = this.addNode(name);
    node.setMesh(this.mesh(name, b.finish(), true)).setSkin(skin);
    return node;
  }

  /** Clips on the skeleton; rotations are stored as normalised 16-bit quaternions. */
  addClips(clips: readonly ClipData[], bones: readonly GltfNode[]): void {
    for (const clip of clips) {
      const anim = this.doc.createAnimation(clip.name);
      const inputs = new Map<Float32Array, Accessor>();
      for (const tr of clip.tracks) {
        let input = inputs.get(tr.times);
        if (!input) {
          input = this.accessor("SCALAR", tr.times);
          inputs.set(tr.times, input);
        }
        const output =
          tr.path === "rotation"
            ? this.accessor("VEC4", quantize(tr.values)).setNormalized(true)
            : this.accessor("VEC3", tr.values);
        const sampler = this.doc
          .createAnimationSampler()
          .setInput(input)
          .setOutput(output)
          .setInterpolation("LINEAR");
        const target = bones[tr.bone];
        if (!target) throw new Error(`clip ${clip.name}: no bone ${tr.bone}`);
        anim.addSampler(sampler);
        anim.addChannel(
          this.doc.createAnimationChannel().setTargetNode(target).setTargetPath(tr.path).setSampler(sampler),
        );
      }
    }
  }

  toGlb(): Promise<Uint8Array> {
    return io.writeBinary(this.doc);
  }

  private mesh(name: string, groups: readonly MeshGroup[], skinned: boolean) {
    const mesh = this.doc.createMesh(name);
    for (const g of groups) {
      const prim = this.doc
        .createPrimitive()
        .setAttribute("POSITION", this.accessor("VEC3", g.positions))
        .setAttribute("COLOR_0", this.accessor("VEC4", g.colors).setNormalized(true))
        .setIndices(this.accessor("SCALAR", g.indices))
        .setMaterial(this.material(g));
      if (skinned) {
        prim.setAttribute("JOINTS_0", this.accessor("VEC4", g.joints));
        prim.setAttribute("WEIGHTS_0", this.accessor("VEC4", g.weights).setNormalized(true));
      }
      mesh.addPrimitive(prim);
    }
    return mesh;
  }

  private material(g: MeshGroup): Material {
    const key = g.finish === "glow" ? `glow${g.glow}` : g.finish;
    let m = this.materials.get(key);
    if (m) return m;
    m = this.doc.createMaterial(key);
    if (g.finish === "glow" && g.glow) {
      const c = linearRgb(g.glow);
      m.setBaseColorFactor([c[0], c[1], c[2], 1])
        .setEmissiveFactor(c)
        .setRoughnessFactor(0.6)
        .setMetallicFactor(0);
    } else if (g.finish === "metal") {
      // Moderate metalness: the stages have no environment map, and a fully metallic surface would go dark.
      m.setBaseColorFactor([1, 1, 1, 1]).setRoughnessFactor(0.35).setMetallicFactor(0.45);
    } else {
      m.setBaseColorFactor([1, 1, 1, 1]).setRoughnessFactor(0.85).setMetallicFactor(0);
    }
    this.materials.set(key, m);
    return m;
  }

  private accessor(
    type: "SCALAR" | "VEC3" | "VEC4" | "MAT4",
    array: Float32Array | Uint8Array | Uint16Array | Uint32Array | Int16Array,
  ): Accessor {
    return this.doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
  }
}

function quantize(values: Float32Array): Int16Array {
  const out = new Int16Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, values[i]!)) * 32767);
  return out;
}
