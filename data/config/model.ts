import type { ModelRow } from "../../src/shell/config/ConfigTypes";
import { catalogue } from "./catalogue";
import { itemTypes as T } from "./itemTypes";

export const MODEL_BUNDLE = "model";

/** Bones of the shared skeleton that parts attach to (docs/content.md). */
export const BONES = {
  back: "mixamorig:Spine2",
  head: "mixamorig:Head",
  rightHand: "mixamorig:RightHand",
} as const;

type Vec3 = readonly [number, number, number];

/** Position, Euler angles in degrees, scale. */
interface Pose {
  readonly p: Vec3;
  readonly r: Vec3;
  readonly s: Vec3;
}

interface Attachment {
  readonly locate: string;
  readonly pose: Pose;
  /** The pose of a lone model on the item stage; absent for items never shown there. */
  readonly store?: Pose;
}

const ONE: Vec3 = [1, 1, 1];
const ZERO: Vec3 = [0, 0, 0];
const pose = (p: Vec3, r: Vec3 = ZERO, s: Vec3 = ONE): Pose => ({ p, r, s });

const WING: Attachment = {
  locate: BONES.back,
  pose: pose([0, 0.1, 0]),
  store: pose([-0.4, 0.2, -1.1], [0, 13.5, 0]),
};
// This wing's model faces the other way, so the item stage turns it round.
const WING_209: Attachment = { ...WING, store: pose([0, 0, 1.3], [0, 160.5, 0]) };

const ATTACHMENTS: Readonly<Record<number, Attachment>> = {
  [T.WING]: WING,
  [T.HEADWEAR]: {
    locate: BONES.head,
    pose: pose([0, 0.12, 0]),
    store: pose([0, 0.2, -1.1], [0, 30, 0], [3, 3, 3]),
  },
  [T.PARACHUTE]: {
    locate: BONES.back,
    pose: pose([0, 1.8, -0.3]),
    store: pose([0, -0.3, -1.1], [0, 30, 0], [0.5, 0.5, 0.5]),
  },
  [T.RIFLE]: {
    locate: BONES.rightHand,
    pose: pose(ZERO),
    store: pose([0, 0.2, -1.1], [0, 90, 0], [1.2, 1.2, 1.2]),
  },
  [T.PISTOL]: {
    locate: BONES.rightHand,
    pose: pose(ZERO),
    store: pose([0, 0.2, -1.1], [0, 90, 0], [2.5, 2.5, 2.5]),
  },
  [T.MELEE]: {
    locate: BONES.rightHand,
    pose: pose(ZERO),
    store: pose([0, 0.1, -1.1], [0, 90, 30], [1.2, 1.2, 1.2]),
  },
};

/** Prefabs of the scene objects and of the battle goods, which are loaded as loot but never attached. */
const LOOSE: readonly (readonly [number, string])[] = [
  [67, "other/prefabs/airplane"],
  [68, "other/prefabs/supply_box"],
  [69, "other/prefabs/airdrop_box"],
];

// A loot box is placed only once the models of its items have loaded, and a box of goods alone
// would never be placed without rows, so every good that boxes and drops hold has one.
const GOODS: readonly (readonly [number, string])[] = [
  [700, "goods/prefabs/ammo_rifle"],
  [701, "goods/prefabs/ammo_pistol"],
  [800, "goods/prefabs/drink"],
  [801, "goods/prefabs/bandage"],
  [802, "goods/prefabs/medkit"],
  [1600, "goods/prefabs/helmet_1"],
  [1601, "goods/prefabs/helmet_2"],
  [1602, "goods/prefabs/helmet_3"],
  [1606, "goods/prefabs/vest_1"],
  [1607, "goods/prefabs/vest_2"],
  [1608, "goods/prefabs/vest_3"],
];

const loose = ([item_id, model_path]: readonly [number, string]): ModelRow => ({
  item_id,
  model_bundle: MODEL_BUNDLE,
  model_path,
  model_name: model_path.slice(model_path.lastIndexOf("/") + 1),
});

function attached(row: ModelRow, a: Attachment): ModelRow {
  const { p, r, s } = a.pose;
  const posed: ModelRow = {
    ...row,
    locate: a.locate,
    px: p[0],
    py: p[1],
    pz: p[2],
    rx: r[0],
    ry: r[1],
    rz: r[2],
    sx: s[0],
    sy: s[1],
    sz: s[2],
  };
  if (!a.store) return posed;
  const st = a.store;
  return {
    ...posed,
    store_px: st.p[0],
    store_py: st.p[1],
    store_pz: st.p[2],
    store_rx: st.r[0],
    store_ry: st.r[1],
    store_rz: st.r[2],
    store_sx: st.s[0],
    store_sy: st.s[1],
    store_sz: st.s[2],
  };
}

function build(): readonly ModelRow[] {
  const rows: ModelRow[] = LOOSE.map(loose);
  for (const e of catalogue) {
    const row = loose([e.id, `${e.kind.folder}/prefabs/${e.slug}`]);
    if (e.kind.type === T.SKIN) {
      rows.push(row);
      continue;
    }
    const a = e.id === 209 ? WING_209 : ATTACHMENTS[e.kind.type];
    if (!a) throw new Error(`model: no attachment rule for item type ${e.kind.type}`);
    rows.push(attached(row, a));
  }
  rows.push(...GOODS.map(loose));
  return rows;
}

/** Scene objects, skins (bodies), wings, headwear, parachutes, weapons, then battle goods. */
export const model: readonly ModelRow[] = build();
