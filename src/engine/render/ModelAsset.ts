import type { AnimationClip, Material as ThreeMaterial, Object3D, SkinnedMesh } from "three";
import { GLTFLoader, type GLTF } from "three/examples/jsm/loaders/GLTFLoader.js";
import { logger } from "../core/Logger";
import { Prefab, instantiate } from "../prefab/Prefab";
import { Node } from "../scene/Node";
import { AnimationController } from "../anim/AnimationController";
import { BoneNode } from "./BoneNode";
import { Material } from "./Material";
import { MeshRenderer } from "./MeshRenderer";
import { copyExtras, NodeExtras } from "./NodeExtras";
import { RenderMesh, type PrimitiveMode, type SubMesh } from "./RenderMesh";
import { SkinnedMeshRenderer } from "./SkinnedMeshRenderer";

/** What GLTFLoader records about where a three object came from. */
interface GltfAssociation {
  nodes?: number;
  meshes?: number;
  primitives?: number;
}

export interface GltfLike {
  scene: Object3D;
  animations: AnimationClip[];
  /** GLTFLoader's map from objects to glTF elements; tells a mesh's primitives from child nodes. */
  associations?: Map<unknown, GltfAssociation>;
}

/**
 * A loaded model: a node tree to instantiate (one node per glTF node, bones as `BoneNode`s, meshes as
 * mesh renderers) and its animation clips. A model with clips gets an `AnimationController` on its root.
 * `instantiate(model)` clones the template, skeletons included.
 */
export class ModelAsset extends Prefab {
  constructor(
    name: string,
    readonly template: Node,
    readonly clips: readonly AnimationClip[],
  ) {
    super(name, () => instantiate(template));
  }

  getClip(name: string): AnimationClip | null {
    return this.clips.find((c) => c.name === name) ?? null;
  }
}

type Drawable = Object3D & { geometry: SubMesh["geometry"]; material: ThreeMaterial | ThreeMaterial[] };

function primitiveOf(o: Object3D): PrimitiveMode | null {
  const t = o as Object3D & Record<string, boolean | undefined>;
  if (t.isMesh) return "triangles";
  if (t.isLineSegments) return "lines";
  if (t.isLineLoop) return "line-loop";
  if (t.isLine) return "line-strip";
  if (t.isPoints) return "points";
  return null;
}

/** Builds the model's node tree from a parsed glTF (or any three tree shaped like one). */
export function modelFromGltf(name: string, gltf: GltfLike): ModelAsset {
  const assoc = gltf.associations;
  const nodeOf = new Map<Object3D, Node>();
  const drawn: { node: Node; subs: Drawable[] }[] = [];
  const materials = new Map<ThreeMaterial, Material>();

  // A glTF mesh with several primitives loads as a group of meshes that are not glTF nodes themselves.
  const isPrimitiveChild = (o: Object3D): boolean => {
    const a = assoc?.get(o);
    return primitiveOf(o) !== null && a !== undefined && a.primitives !== undefined && a.nodes === undefined;
  };

  const convert = (o: Object3D, nodeName: string): Node => {
    const node = (o as Object3D & { isBone?: boolean }).isBone ? new BoneNode(nodeName) : new Node(nodeName);
    node.setPosition(o.position);
    node.setRotation(o.quaternion);
    node.setScale(o.scale);
    const extras = copyExtras(o.userData);
    if (extras) node.addComponent(NodeExtras).data = extras;
    nodeOf.set(o, node);
    const subs: Drawable[] = [];
    if (primitiveOf(o) !== null) subs.push(o as Drawable);
    for (const c of o.children) if (isPrimitiveChild(c)) subs.push(c as Drawable);
    for (const c of o.children) {
      if (!subs.includes(c as Drawable)) node.addChild(convert(c, c.name));
    }
    if (subs.length > 0) drawn.push({ node, subs });
    return node;
  };

  const root = convert(gltf.scene, name);

  for (const { node, subs } of drawn) {
    const mesh = new RenderMesh(
      node.name,
      subs.map((s) => ({ geometry: s.geometry, primitive: primitiveOf(s) ?? "triangles" })),
    );
    const skinned = subs.find((s) => (s as unknown as SkinnedMesh).isSkinnedMesh) as SkinnedMesh | undefined;
    let renderer: MeshRenderer;
    const bones = skinned?.skeleton?.bones.map((b) => nodeOf.get(b));
    if (skinned && bones && bones.every((b) => b !== undefined)) {
      const r = node.addComponent(SkinnedMeshRenderer);
      r.bones = bones as Node[];
      r.boneInverses = skinned.skeleton.boneInverses.map((m) => m.clone());
      r.bindMatrix.copy(skinned.bindMatrix);
      renderer = r;
    } else {
      if (skinned)
        logger.warn(`model "${name}": skeleton of "${node.name}" has bones outside the model; unskinned`);
      renderer = node.addComponent(MeshRenderer);
    }
    subs.forEach((s, i) => {
      const three = Array.isArray(s.material) ? s.material[0] : s.material;
      if (!three) return;
      let m = materials.get(three);
      if (!m) {
        m = Material.wrap(three);
        materials.set(three, m);
      }
      renderer.setMaterial(m, i);
    });
    renderer.mesh = mesh;
  }

  if (gltf.animations.length > 0) root.addComponent(AnimationController).clips = gltf.animations.slice();
  return new ModelAsset(name, root, gltf.animations.slice());
}

function toArrayBuffer(bytes: Uint8Array | ArrayBuffer): ArrayBuffer {
  if (bytes instanceof ArrayBuffer) return bytes;
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** Parses a .glb (or glTF JSON with embedded buffers). Works in Node for models without images. */
export function parseGltf(bytes: Uint8Array | ArrayBuffer): Promise<GLTF> {
  const loader = new GLTFLoader();
  return new Promise((resolve, reject) => {
    loader.parse(toArrayBuffer(bytes), "", resolve, (err: unknown) =>
      reject(err instanceof Error ? err : new Error(String(err))),
    );
  });
}

export async function decodeModel(bytes: Uint8Array | ArrayBuffer, name: string): Promise<ModelAsset> {
  const gltf = await parseGltf(bytes);
  return modelFromGltf(name, {
    scene: gltf.scene,
    animations: gltf.animations,
    associations: gltf.parser.associations as Map<unknown, GltfAssociation>,
  });
}
