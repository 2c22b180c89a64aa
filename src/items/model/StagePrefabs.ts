import { Camera, CameraClearFlags } from "../../engine/render/Camera";
import { DirectionalLight } from "../../engine/render/DirectionalLight";
import { PointLight } from "../../engine/render/PointLight";
import { Node } from "../../engine/scene/Node";
import { ModelPreview } from "./ModelPreview";
import { addBackdrop, addPedestal, BLUE_THEME, GOLD_THEME, type StageTheme } from "./StageScenery";

/** The stage prefabs, by the names the screens take them from the prefab cache with. */
export const STAGE_PREFAB = Object.freeze({
  LOBBY_PLAYER: "lobby_player_preview",
  MATCH_PLAYER: "match_player_preview",
  STORE: "store_preview",
  STORE_WEAPON: "store_weapon_preview",
  SINGLE_MODEL: "single_model_preview",
  FINAL_RESULT: "final_result_preview",
  ACTIVITY: "activity_preview",
  ACTIVITY_WEAPON: "activity_weapon_preview",
} as const);
export type STAGE_PREFAB = (typeof STAGE_PREFAB)[keyof typeof STAGE_PREFAB];

/** Bundle and folder of the stage prefabs. */
export const STAGE_PREFAB_BUNDLE = "lobby";
export const STAGE_PREFAB_DIR = "prefabs/";

/**
 * Where a stage's single model appears across the screen, as a fraction of the width at the design
 * aspect: the lobby and the match screens centre it, the other screens keep it left of their panels.
 */
export const STAGE_SCREEN_X = Object.freeze({ CENTRE: 0.5, LEFT: 0.3 });

/** Slots of the two match-capable stages, relative to the stage: the player in front, mates beside. */
export const MATCH_SLOTS: Readonly<
  Record<"player" | "mate1" | "mate2" | "mate3", readonly [number, number, number]>
> = Object.freeze({
  player: [0, 0, 0],
  mate1: [-1.8, 0, -0.6],
  mate2: [1.8, 0, -0.6],
  mate3: [3.5, 0, -1.2],
});

interface StageSetup {
  name: STAGE_PREFAB;
  /** Every stage stands apart from the others (and from the battle map), so no camera sees another's models. */
  origin: readonly [number, number, number];
  /** A character (with pedestal) or one lone item placed by its store pose. */
  kind: "character" | "item";
  matchSlots: boolean;
  sphereLight: boolean;
  screenX: number;
  theme: StageTheme;
  /** The lobby stage draws first; a screen's own stage above it. */
  priority: number;
}

const STAGE_Y = 5000;
const VERTICAL_FOV = 30;
/** Width over height of the design resolution, 812 × 375. */
const DESIGN_ASPECT = 812 / 375;

const STAGE_SETUPS: readonly StageSetup[] = [
  {
    name: STAGE_PREFAB.LOBBY_PLAYER,
    origin: [0, STAGE_Y, 0],
    kind: "character",
    matchSlots: true,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.CENTRE,
    theme: BLUE_THEME,
    priority: 1,
  },
  {
    name: STAGE_PREFAB.MATCH_PLAYER,
    origin: [200, STAGE_Y, 0],
    kind: "character",
    matchSlots: true,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.CENTRE,
    theme: BLUE_THEME,
    priority: 2,
  },
  {
    name: STAGE_PREFAB.STORE,
    origin: [400, STAGE_Y, 0],
    kind: "character",
    matchSlots: false,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.LEFT,
    theme: BLUE_THEME,
    priority: 2,
  },
  {
    name: STAGE_PREFAB.STORE_WEAPON,
    origin: [600, STAGE_Y, 0],
    kind: "item",
    matchSlots: false,
    sphereLight: false,
    screenX: STAGE_SCREEN_X.LEFT,
    theme: GOLD_THEME,
    priority: 2,
  },
  {
    name: STAGE_PREFAB.SINGLE_MODEL,
    origin: [800, STAGE_Y, 0],
    kind: "character",
    matchSlots: false,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.LEFT,
    theme: GOLD_THEME,
    priority: 2,
  },
  {
    name: STAGE_PREFAB.FINAL_RESULT,
    origin: [1000, STAGE_Y, 0],
    kind: "character",
    matchSlots: false,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.LEFT,
    theme: BLUE_THEME,
    priority: 2,
  },
  {
    name: STAGE_PREFAB.ACTIVITY,
    origin: [1200, STAGE_Y, 0],
    kind: "character",
    matchSlots: false,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.LEFT,
    theme: GOLD_THEME,
    priority: 2,
  },
  {
    name: STAGE_PREFAB.ACTIVITY_WEAPON,
    origin: [1400, STAGE_Y, 0],
    kind: "item",
    matchSlots: false,
    sphereLight: true,
    screenX: STAGE_SCREEN_X.LEFT,
    theme: GOLD_THEME,
    priority: 2,
  },
];

/** The camera's distance and aim: a character's whole body, or an item at the store pose's spot. */
function framing(setup: StageSetup): {
  distance: number;
  height: number;
  focus: readonly [number, number, number];
} {
  // A lone item stands by its store pose about (0, 0.2, -1.1), grip there and barrel or blade along +x.
  if (setup.kind === "item") return { distance: 5.4, height: 1.1, focus: [0.1, 0.3, -1.1] };
  if (setup.name === STAGE_PREFAB.MATCH_PLAYER) return { distance: 7.4, height: 1.4, focus: [0, 0.95, 0] };
  // Off-centre stages sit under a screen's title: a little farther, the character a little lower.
  if (setup.screenX !== STAGE_SCREEN_X.CENTRE) return { distance: 5.8, height: 1.3, focus: [0, 1.08, 0] };
  return { distance: 5.2, height: 1.2, focus: [0, 0.92, 0] };
}

function child(name: string, parent: Node, x = 0, y = 0, z = 0): Node {
  const n = new Node(name);
  parent.addChild(n);
  n.setPosition(x, y, z);
  return n;
}

function buildStage(setup: StageSetup): Node {
  const root = new Node(setup.name);
  root.setPosition(setup.origin[0], setup.origin[1], setup.origin[2]);
  const preview = root.addComponent(ModelPreview);

  const { distance, height, focus } = framing(setup);
  // Shifting the camera sideways (not turning it) keeps the model upright at its place on the screen.
  const halfWidth = Math.tan(((VERTICAL_FOV / 2) * Math.PI) / 180) * DESIGN_ASPECT;
  const shift = (0.5 - setup.screenX) * 2 * distance * halfWidth;
  const camNode = child("Camera", root, focus[0] + shift, height, focus[2] + distance);
  camNode.lookAt({
    x: setup.origin[0] + focus[0] + shift,
    y: setup.origin[1] + focus[1],
    z: setup.origin[2] + focus[2],
  });
  const camera = camNode.addComponent(Camera);
  camera.fov = VERTICAL_FOV;
  camera.near = 0.1;
  camera.far = 40;
  camera.priority = setup.priority;
  camera.clearFlags = CameraClearFlags.DEPTH_ONLY;

  const sun = child("Directional Light", root);
  sun.setRotationFromEuler(-35, 25, 0);
  const sunLight = sun.addComponent(DirectionalLight);
  sunLight.intensity = 1.1;
  sunLight.color = "#fff4e0";
  if (setup.sphereLight) {
    const bulb = child("Sphere Light", root, -1.4, 2.6, 2.4);
    const light = bulb.addComponent(PointLight);
    light.color = setup.theme === GOLD_THEME ? "#ffd9a0" : "#a8d8ff";
    light.intensity = 9;
    light.range = 14;
  }

  addBackdrop(root, setup.theme, focus[1], 7);
  if (setup.kind === "character") addPedestal(root, setup.theme);

  preview.lobbyNode = child("lobbyNode", root);
  if (setup.matchSlots) {
    for (const key of ["player", "mate1", "mate2", "mate3"] as const) {
      const [x, y, z] = MATCH_SLOTS[key];
      preview[key] = child(key, root, x, y, z);
      // Beside the slot, not in it: screens empty their slots, and a drag turns a slot's first child.
      if (key !== "player" && setup.name === STAGE_PREFAB.MATCH_PLAYER) {
        addPedestal(root, setup.theme, 0.6).setPosition(x, y, z);
      }
    }
  }
  return root;
}

/** The stage prefab's node tree, as its prefab builds it. */
export function buildStagePrefab(name: STAGE_PREFAB): Node {
  const setup = STAGE_SETUPS.find((s) => s.name === name);
  if (!setup) throw new Error(`no stage prefab "${name}"`);
  return buildStage(setup);
}
