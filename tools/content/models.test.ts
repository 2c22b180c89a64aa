/*
 * Builds the whole set of model assets once, parses each .glb into a glTF document, and checks the
 * results against the configuration, the skeleton and the clip list. The setup step fills a shared
 * array and a path-keyed map, and the suites read both through small helpers, so a test that
 * changed a document would affect those after it. Some tests go further and load a model through
 * the engine's own decoder, to show that names survive the trip. The last suite needs no files: it
 * feeds hand-written poses to the limb solver and measures the resulting bone positions.
 */
import { type Document, NodeIO, type Node as GltfNode } from "@gltf-transform/core";
import { PropertyBinding, Vector3 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import { catalogueById } from "../../data/config/catalogue";
import { itemTypes } from "../../data/config/itemTypes";
import { model } from "../../data/config/model";
import { modelRecipes } from "../../data/models/modelRecipes";
import { instantiate } from "../../src/engine/prefab/Prefab";
import { findBone } from "../../src/engine/render/Bones";
import { decodeModel } from "../../src/engine/render/ModelAsset";
import { SkinnedMeshRenderer } from "../../src/engine/render/SkinnedMeshRenderer";
import type { ContentAsset } from "../bundle/ContentAsset";
import { MODEL_EXT, MODEL_KIND, modelAsset, modelAssets } from "./models";
import { computeHumanoidClips, humanoidClipNames } from "./models/Clips";
import { MUZZLE_NODE } from "./models/GunModel";
import { HIT_BOX_NODE } from "./models/MeleeModel";
import { type Pose, boneWorldPositions, solvePose } from "./models/Pose";
import { BONE, HUMANOID_BONES, boneIndex } from "./models/Skeleton";

const io = new NodeIO();
const refs = configAssetReferences();
/**
 * An id missing from the catalogue gives undefined, so filters by type drop that row without an
 * error. The fixed counts in the skin, gun and melee tests are what would expose such a loss.
 */
const typeOf = (id: number): number | undefined => catalogueById.get(id)?.kind.type;

let assets: ContentAsset[];
/**
 * Keyed by path without the bundle, so two assets sharing a path would overwrite each other here.
 */
const docs = new Map<string, Document>();

/**
 * Asset data may be text or bytes; the throw narrows the type and names the offending path.
 */
function bytes(a: ContentAsset): Uint8Array {
  if (typeof a.data === "string") throw new Error(`${a.path} is text, not a .glb`);
  return a.data;
}

function docOf(path: string): Document {
  const d = docs.get(path);
  if (!d) throw new Error(`no model at ${path}`);
  return d;
}

/** Model-space bounds of every POSITION in the document's meshes (the bind pose for a skin). */
function bounds(doc: Document): { min: Vector3; max: Vector3 } {
  // Starting from opposite infinities lets the first vertex set both corners. A document without
  // vertices returns these infinities unchanged.
  const min = new Vector3(Infinity, Infinity, Infinity);
  const max = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const mesh of doc.getRoot().listMeshes()) {
    for (const prim of mesh.listPrimitives()) {
      const a = prim.getAttribute("POSITION")!.getArray()!;
      // Positions lie flat as x, y, z triples, hence the step of three. Node transforms are not
      // applied, so the box is in the mesh's own coordinates.
      for (let i = 0; i < a.length; i += 3) {
        min.min(new Vector3(a[i]!, a[i + 1]!, a[i + 2]!));
        max.max(new Vector3(a[i]!, a[i + 1]!, a[i + 2]!));
      }
    }
  }
  return { min, max };
}

const pathOf = (id: number): string => {
  const row = model.find((r) => r.item_id === id);
  if (!row) throw new Error(`no model row ${id}`);
  return row.model_path;
};

// Generating every model takes about 10 s on a busy machine.
beforeAll(async () => {
  // The array has to be assigned before the loop that parses it, and both must finish before any
  // test body reads them.
  assets = await modelAssets();
  for (const a of assets) docs.set(a.path, await io.readBinary(bytes(a)));
}, 60_000);

describe("model assets", () => {
  it("ship every model the configuration names, once, as .glb in its bundle", () => {
    // Joining bundle and path makes one key per asset; a duplicate would shrink the set below the
    // array's length. Together with the equal count further down, this rules out both missing and
    // surplus files.
    const built = new Set(assets.map((a) => `${a.bundle}/${a.path}`));
    expect(built.size).toBe(assets.length);
    for (const r of refs.models) expect(built.has(`${r.bundle}/${r.path}`), r.path).toBe(true);
    expect(assets).toHaveLength(refs.models.length);
    for (const a of assets) {
      expect(a.kind).toBe(MODEL_KIND);
      expect(a.ext).toBe(MODEL_EXT);
      // A binary glTF file opens with the four ASCII letters "glTF", which catches JSON or empty
      // output under a .glb extension.
      expect([...bytes(a).subarray(0, 4)]).toEqual([0x67, 0x6c, 0x54, 0x46]);
    }
  });

  it("refuse a model row that has no recipe, naming the item", async () => {
    // A real row with its id and path replaced gets as far as the recipe lookup and fails there.
    // The function is async, so its throw arrives as a rejected promise.
    const row = { ...model[0]!, item_id: 99999, model_path: "other/prefabs/nothing" };
    await expect(modelAsset(row)).rejects.toThrow(/99999.*other\/prefabs\/nothing/);
  });

  it("have a recipe for every row and a row for every recipe", () => {
    expect(new Set(model.map((r) => r.item_id))).toEqual(new Set(modelRecipes.keys()));
  });

  it("give every node of a model a unique name", () => {
    for (const [path, doc] of docs) {
      const names = doc
        .getRoot()
        .listNodes()
        .map((n) => n.getName());
      // Lookup by name, as with getObjectByName further down, stops at the first match, so a
      // repeated name would hide the second node from bones, clips or the muzzle search.
      expect(new Set(names).size, `${path}: ${names.join(", ")}`).toBe(names.length);
    }
  });

  it("are the same bytes on every build, clips included", async () => {
    const again = await modelAssets();
    // Order is compared first because the byte comparison pairs the two builds by index.
    expect(again.map((a) => a.path)).toEqual(assets.map((a) => a.path));
    again.forEach((a, i) => expect(Buffer.compare(bytes(a), bytes(assets[i]!)), a.path).toBe(0));
    // The uncached function is needed here: humanoidClips would return the same array twice and
    // the comparison would prove nothing.
    expect(computeHumanoidClips()).toEqual(computeHumanoidClips());
  });
});

describe("skins", () => {
  const skins = model.filter((r) => typeOf(r.item_id) === itemTypes.SKIN);

  it("number 21, each one skinned mesh over the shared skeleton with the bones the table names", () => {
    expect(skins).toHaveLength(21);
    // Bones named by the configuration are joined with the skeleton's own, so a table entry for a
    // bone the skeleton lacks fails here too.
    const required = new Set([...refs.bones, ...HUMANOID_BONES.map((b) => b.name)]);
    for (const row of skins) {
      const doc = docOf(row.model_path);
      const [skin, ...others] = doc.getRoot().listSkins();
      expect(others).toHaveLength(0);
      const joints = skin!.listJoints().map((j) => j.getName());
      expect(new Set(joints).size).toBe(joints.length);
      for (const b of required) expect(joints, `${row.model_path} lacks ${b}`).toContain(b);
      for (const prim of doc.getRoot().listMeshes()[0]!.listPrimitives()) {
        // Skinning needs both attributes: joint indices pick the bones for a vertex and weights
        // say how much each one pulls.
        expect(prim.getAttribute("JOINTS_0")).not.toBeNull();
        expect(prim.getAttribute("WEIGHTS_0")).not.toBeNull();
      }
    }
  });

  it("stand on the ground at their origin, about 1.8 m tall", () => {
    for (const row of skins) {
      const { min, max } = bounds(docOf(row.model_path));
      // Two digits of precision mean the lowest vertex may be at most 0.005 from zero.
      expect(min.y, row.model_path).toBeCloseTo(0, 2);
      expect(max.y, row.model_path).toBeGreaterThan(1.75);
      expect(max.y, row.model_path).toBeLessThan(2.25);
    }
  });

  it("differ from each other", () => {
    // A skin's fingerprint is its bounding box plus its vertex colours, so two skins with equal
    // boxes still pass if any colour differs.
    const shapes = skins.map((r) => {
      const { min, max } = bounds(docOf(r.model_path));
      const colours = docOf(r.model_path)
        .getRoot()
        .listMeshes()[0]!
        .listPrimitives()
        .map((p) => Array.from(p.getAttribute("COLOR_0")!.getArray()!).join(","))
        .join("|");
      return `${min.toArray().join()}/${max.toArray().join()}/${colours}`;
    });
    expect(new Set(shapes).size).toBe(skins.length);
  });

  it("carry every clip, each track bound to a bone of the skin", () => {
    const names = humanoidClipNames();
    for (const row of skins) {
      const doc = docOf(row.model_path);
      const anims = doc.getRoot().listAnimations();
      // The arrays are compared in order, so clips stored in another sequence fail even when the
      // names match.
      expect(anims.map((a) => a.getName())).toEqual(names);
      // Targets are compared as node objects, not by name, so a channel aimed at a lookalike node
      // outside the skin is caught.
      const joints = new Set(doc.getRoot().listSkins()[0]!.listJoints());
      for (const a of anims) {
        for (const ch of a.listChannels()) expect(joints.has(ch.getTargetNode() as GltfNode)).toBe(true);
      }
    }
  });

  it("load in the engine: bones found by the table's names, clips bound to them", async () => {
    const skin = assets.find((a) => a.path === pathOf(100))!;
    const m = await decodeModel(bytes(skin), "xinbing");
    const node = instantiate(m);
    for (const b of refs.bones) expect(findBone(node, b), b).not.toBeNull();
    expect(node.getComponentsInChildren(SkinnedMeshRenderer)).toHaveLength(1);
    expect(m.clips.map((c) => c.name)).toEqual(humanoidClipNames());
    for (const clip of m.clips) {
      for (const track of clip.tracks) {
        // A three.js track name holds node and property together, such as a bone followed by
        // ".quaternion"; parsing it yields the node part that the mixer will search for.
        const target = PropertyBinding.parseTrackName(track.name).nodeName;
        expect(node.object3d.getObjectByName(target), `${clip.name}: ${track.name}`).toBeDefined();
      }
    }
  });
});

describe("weapons", () => {
  const of = (type: number) => model.filter((r) => typeOf(r.item_id) === type);

  it("put a muzzle in every rifle and pistol, ahead of the grip along +z", () => {
    const guns = [...of(itemTypes.RIFLE), ...of(itemTypes.PISTOL)];
    expect(guns).toHaveLength(23);
    for (const row of guns) {
      const muzzles = docOf(row.model_path)
        .getRoot()
        .listNodes()
        .filter((n) => n.getName() === MUZZLE_NODE);
      expect(muzzles, row.model_path).toHaveLength(1);
      const [x, y, z] = muzzles[0]!.getTranslation();
      expect(Math.abs(x)).toBeLessThan(0.01);
      expect(y).toBeGreaterThan(0);
      // A rifle's muzzle must lie more than 0.5 ahead of the grip and a pistol's more than 0.15,
      // which also catches a gun built facing backwards.
      expect(z).toBeGreaterThan(typeOf(row.item_id) === itemTypes.RIFLE ? 0.5 : 0.15);
      // Nothing of the gun sticks out past its muzzle.
      expect(bounds(docOf(row.model_path)).max.z).toBeLessThanOrEqual(z + 1e-6);
    }
  });

  it("give every melee weapon its hit box as a direct child of the root, sized for a trigger box", async () => {
    const blades = of(itemTypes.MELEE);
    expect(blades).toHaveLength(6);
    for (const row of blades) {
      const doc = docOf(row.model_path);
      // Searching just the scene's direct children makes a hit box nested deeper count as missing.
      const top = doc.getRoot().getDefaultScene()!.listChildren();
      const box = top.find((n) => n.getName() === HIT_BOX_NODE);
      expect(box, row.model_path).toBeDefined();
      const collider = box!.getExtras().collider as { type: string; size: number[]; isTrigger: boolean };
      expect(collider.type).toBe("box");
      expect(collider.isTrigger).toBe(true);
      expect(collider.size).toHaveLength(3);
      for (const s of collider.size) expect(s).toBeGreaterThan(0.1);
      expect(top.filter((n) => n.getName() === MUZZLE_NODE)).toHaveLength(0);
    }
    // One weapon also goes through the engine's decoder, to check that the hit box is still a
    // direct child after loading.
    const loaded = instantiate(
      await decodeModel(bytes(assets.find((a) => a.path === blades[0]!.model_path)!), "m"),
    );
    expect(loaded.children.map((c) => c.name)).toContain(HIT_BOX_NODE);
  });

  it("carry their grip at the origin", () => {
    for (const row of [...of(itemTypes.RIFLE), ...of(itemTypes.PISTOL), ...of(itemTypes.MELEE)]) {
      const { min, max } = bounds(docOf(row.model_path));
      // The origin must lie strictly inside the box on each axis; a model that merely touches it
      // with one face fails.
      for (const axis of ["x", "y", "z"] as const) {
        expect(min[axis], row.model_path).toBeLessThan(0);
        expect(max[axis], row.model_path).toBeGreaterThan(0);
      }
    }
  });
});

describe("parts and props", () => {
  it("hang the canopy's harness at the shoulders once the attach pose lifts it 1.8 above the back", () => {
    for (const row of model.filter((r) => typeOf(r.item_id) === itemTypes.PARACHUTE)) {
      const { min, max } = bounds(docOf(row.model_path));
      expect(row.py).toBe(1.8);
      // With a lift of 1.8, the lowest vertex has to lie between -1.8 and -1.65 in the model's own
      // coordinates.
      expect(min.y + row.py!).toBeGreaterThan(0);
      expect(min.y + row.py!).toBeLessThan(0.15);
      expect(max.x - min.x).toBeGreaterThan(2.5);
    }
  });

  it("stand the plane's loot, crates and goods on the ground at their origin", () => {
    for (const id of [68, 69, 700, 701, 800, 801, 802, 1600, 1601, 1602, 1606, 1607, 1608]) {
      expect(bounds(docOf(pathOf(id))).min.y, pathOf(id)).toBeCloseTo(0, 3);
    }
  });

  it("spread the wings behind the back, not through the chest", () => {
    for (const row of model.filter((r) => typeOf(r.item_id) === itemTypes.WING)) {
      const { min, max } = bounds(docOf(row.model_path));
      // Models face +z, so a negative maximum puts the entire wing behind the origin.
      expect(max.z, row.model_path).toBeLessThan(0);
      expect(max.x - min.x, row.model_path).toBeGreaterThan(1.2);
    }
  });
});

describe("limb solver", () => {
  // The limbs deliberately mix chest, model and hips frames over a bent torso, so a solver that
  // confused frames would miss its targets.
  const base: Pose = {
    hipsP: [0, 0.93, 0],
    hipsR: [10, 0, 0],
    spine: [0, 10, 0],
    spine1: [0, 0, 0],
    spine2: [5, 0, 0],
    neck: [0, 0, 0],
    head: [0, 0, 0],
    lShoulder: [0, 0, 0],
    rShoulder: [0, 0, 0],
    lHand: { p: [0.1, 0.02, 0.4], r: [0, 0, 0], pole: [0.3, -1, 0], space: "chest" },
    rHand: { p: [-0.25, 1.1, 0.25], r: [0, 0, 0], pole: [-0.3, -1, 0], space: "model" },
    lFoot: { p: [0.12, 0.08, 0.1], r: [0, 0, 0], pole: [0, 0, 1], space: "model" },
    rFoot: { p: [-0.1, -0.7, 0.2], r: [0, 0, 0], pole: [0, 0, 1], space: "hips" },
    lToe: [0, 0, 0],
    rToe: [0, 0, 0],
  };

  it("puts reachable hands and feet on their targets, in the target's frame", () => {
    const solved = solvePose(base);
    const w = boneWorldPositions(solved);
    const at = (b: string) => w[boneIndex(b)]!;
    // The right hand and left foot were given in the model frame.
    expect(at(BONE.rightHand).distanceTo(new Vector3(-0.25, 1.1, 0.25))).toBeLessThan(1e-3);
    expect(at(BONE.leftFoot).distanceTo(new Vector3(0.12, 0.08, 0.1))).toBeLessThan(1e-3);
    // The left hand is 0.4 in front of the chest: ahead of the chest bone whatever the spine does.
    const chest = at(BONE.spine2);
    // Turning the chest does not change distance, so the hand must be hypot(0.1, 0.02, 0.4), about
    // 0.413, away from it whatever the spine's angles.
    expect(at(BONE.leftHand).distanceTo(chest)).toBeCloseTo(Math.hypot(0.1, 0.02, 0.4), 3);
    // Knees bend forward (towards the pole), elbows down.
    const knee = at(BONE.leftLeg);
    // The midpoint of hip and foot stands for a straight leg; a knee beyond it is bent towards the
    // pole.
    expect(knee.z).toBeGreaterThan((at(BONE.leftUpLeg).z + at(BONE.leftFoot).z) / 2);
    expect(at(BONE.rightForeArm).y).toBeLessThan((at(BONE.rightArm).y + at(BONE.rightHand).y) / 2);
  });

  it("straightens a limb towards a target out of reach", () => {
    const far: Pose = { ...base, rHand: { ...base.rHand, p: [-2, 1.4, 0] } };
    const w = boneWorldPositions(solvePose(far));
    const shoulder = w[boneIndex(BONE.rightArm)]!;
    const hand = w[boneIndex(BONE.rightHand)]!;
    // The target is far beyond reach, so the arm is at full stretch and hand to shoulder measures
    // the arm's length.
    expect(hand.distanceTo(shoulder)).toBeCloseTo(0.54, 2);
    const toTarget = new Vector3(-2, 1.4, 0).sub(shoulder).normalize();
    // A dot product above 0.999 between unit vectors allows less than about 2.6 degrees of error.
    expect(hand.clone().sub(shoulder).normalize().dot(toTarget)).toBeGreaterThan(0.999);
  });
});
