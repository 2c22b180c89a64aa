import { BufferAttribute, BufferGeometry, Color, CylinderGeometry, TorusGeometry } from "three";
import { Material } from "../../engine/render/Material";
import { MeshRenderer } from "../../engine/render/MeshRenderer";
import { RenderMesh } from "../../engine/render/RenderMesh";
import { Node } from "../../engine/scene/Node";

/** The colours of a stage: a radial glow on the back wall and the floor, and the pedestal. */
export interface StageTheme {
  /** Behind the model. */
  glow: string;
  /** The edges of the wall and the floor. */
  edge: string;
  pedestalTop: string;
  pedestalSide: string;
  rim: string;
}

export const BLUE_THEME: Readonly<StageTheme> = Object.freeze({
  glow: "#3f8fd8",
  edge: "#07142b",
  pedestalTop: "#2b4f7e",
  pedestalSide: "#16294a",
  rim: "#6fe3ff",
});

export const GOLD_THEME: Readonly<StageTheme> = Object.freeze({
  glow: "#e8a93a",
  edge: "#2a0f12",
  pedestalTop: "#6b4a2a",
  pedestalSide: "#3a2414",
  rim: "#ffe27a",
});

const _c = new Color();
const _edge = new Color();

// Every stage of a theme shares its meshes and materials; nothing here changes after it is made.
const meshCache = new Map<string, RenderMesh>();
const materialCache = new Map<string, Material>();

function cached<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let v = cache.get(key);
  if (!v) {
    v = make();
    cache.set(key, v);
  }
  return v;
}

/** A flat grid in the XY plane whose vertex colours fade from `glow` at (cx, cy) to `edge`. */
function glowGrid(
  w: number,
  h: number,
  cx: number,
  cy: number,
  radius: number,
  theme: StageTheme,
): RenderMesh {
  const cols = 32;
  const rows = 16;
  const positions: number[] = [];
  const colors: number[] = [];
  const indices: number[] = [];
  const glow = new Color(theme.glow);
  _edge.set(theme.edge);
  for (let j = 0; j <= rows; j++) {
    for (let i = 0; i <= cols; i++) {
      const x = -w / 2 + (w * i) / cols;
      const y = (h * j) / rows;
      positions.push(x, y, 0);
      const d = Math.hypot(x - cx, (y - cy) * 1.3) / radius;
      const t = Math.max(0, 1 - d);
      _c.copy(_edge).lerp(glow, t * t * (3 - 2 * t));
      colors.push(_c.r, _c.g, _c.b);
    }
  }
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const a = j * (cols + 1) + i;
      const b = a + 1;
      const c = a + cols + 1;
      const d = c + 1;
      indices.push(a, b, d, a, d, c);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(new Float32Array(positions), 3));
  g.setAttribute("color", new BufferAttribute(new Float32Array(colors), 3));
  g.setIndex(indices);
  g.computeBoundingBox();
  g.computeBoundingSphere();
  return RenderMesh.fromGeometry(g, "stage-glow");
}

function vertexColored(): Material {
  return cached(materialCache, "vertex", () => {
    const m = Material.create("unlit", { mainColor: "#ffffff" }, "stage-vertex-colour");
    (m.three as { vertexColors: boolean }).vertexColors = true;
    return m;
  });
}

function solid(color: string, effect: "standard" | "unlit"): Material {
  return cached(materialCache, `${effect}:${color}`, () =>
    Material.create(
      effect,
      effect === "standard" ? { mainColor: color, roughness: 0.6 } : { mainColor: color },
    ),
  );
}

function meshNode(name: string, parent: Node, mesh: RenderMesh, material: Material): Node {
  const n = new Node(name);
  parent.addChild(n);
  const r = n.addComponent(MeshRenderer);
  r.mesh = mesh;
  r.setMaterial(material);
  return n;
}

/** The floor's glow is dimmer than the wall's, so the pedestal stands out and the seam fades. */
function floorTheme(theme: StageTheme): StageTheme {
  const dim = new Color(theme.glow).lerp(new Color(theme.edge), 0.35);
  return { ...theme, glow: "#" + dim.getHexString() };
}

/**
 * The back wall and the floor of a stage, around a point at `focusY` over the stage's origin, with the
 * wall `depth` behind the origin. Unlit, so the stage's lights do not wash it out.
 */
export function addBackdrop(parent: Node, theme: StageTheme, focusY: number, depth: number): Node {
  const root = new Node("backdrop");
  parent.addChild(root);
  const key = `${theme.glow}:${theme.edge}:${focusY}`;
  const wall = cached(meshCache, "wall:" + key, () => glowGrid(60, 24, 0, focusY + 2.4, 7, theme));
  meshNode("wall", root, wall, vertexColored()).setPosition(0, -2, -depth);
  const floorMesh = cached(meshCache, "floor:" + key, () => glowGrid(60, 30, 0, 15, 4.2, floorTheme(theme)));
  const floor = meshNode("floor", root, floorMesh, vertexColored());
  // Laid face up, the grid's y runs towards -z: its glow centre (y = 15) lies under the origin.
  floor.setRotationFromEuler(-90, 0, 0);
  floor.setPosition(0, -0.001, 15);
  return root;
}

/** A low round pedestal with a glowing rim, its top at the stage's origin. */
export function addPedestal(parent: Node, theme: StageTheme, radius = 0.72): Node {
  const root = new Node("pedestal");
  parent.addChild(root);
  const body = cached(meshCache, `pedestal:${radius}`, () =>
    RenderMesh.fromGeometry(new CylinderGeometry(radius, radius * 1.08, 0.16, 48), "stage-pedestal"),
  );
  meshNode("base", root, body, solid(theme.pedestalSide, "standard")).setPosition(0, -0.081, 0);
  const top = cached(meshCache, `pedestal-top:${radius}`, () =>
    RenderMesh.fromGeometry(
      new CylinderGeometry(radius * 0.94, radius * 0.94, 0.01, 48),
      "stage-pedestal-top",
    ),
  );
  meshNode("top", root, top, solid(theme.pedestalTop, "standard")).setPosition(0, -0.004, 0);
  const rim = cached(meshCache, `rim:${radius}`, () =>
    RenderMesh.fromGeometry(new TorusGeometry(radius * 0.97, 0.018, 8, 64), "stage-rim"),
  );
  const ring = meshNode("rim", root, rim, solid(theme.rim, "unlit"));
  ring.setRotationFromEuler(90, 0, 0);
  ring.setPosition(0, -0.002, 0);
  return root;
}
