/**
 * Test and benchmark scenes as triangle arrays: flat ground with solid box buildings. The ground has
 * holes under the buildings (a hollow box would leave a walkable room inside it); roofs are walkable
 * islands out of reach, as on a real map.
 */

export interface SyntheticBox {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
  height: number;
}

export interface SyntheticNavMap {
  positions: number[];
  indices: number[];
  boxes: SyntheticBox[];
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
}

function addTriangle(m: SyntheticNavMap, a: number[], b: number[], c: number[]): void {
  const n = m.positions.length / 3;
  m.positions.push(a[0], a[1], a[2], b[0], b[1], b[2], c[0], c[1], c[2]);
  m.indices.push(n, n + 1, n + 2);
}

/** A horizontal quad facing up (counter-clockwise seen from above). */
function addQuadUp(m: SyntheticNavMap, x0: number, z0: number, x1: number, z1: number, y: number): void {
  addTriangle(m, [x0, y, z0], [x0, y, z1], [x1, y, z0]);
  addTriangle(m, [x1, y, z0], [x0, y, z1], [x1, y, z1]);
}

function addWall(m: SyntheticNavMap, ax: number, az: number, bx: number, bz: number, h: number): void {
  addTriangle(m, [ax, 0, az], [bx, 0, bz], [bx, h, bz]);
  addTriangle(m, [ax, 0, az], [bx, h, bz], [ax, h, az]);
}

function covers(b: SyntheticBox, x: number, z: number): boolean {
  return x > b.x0 && x < b.x1 && z > b.z0 && z < b.z1;
}

/** Ground from (minX, minZ) to (maxX, maxZ) in `cell`-sized quads; box sides should lie on the grid. */
export function buildSyntheticNavMap(
  minX: number,
  minZ: number,
  maxX: number,
  maxZ: number,
  boxes: SyntheticBox[],
  cell = 5,
): SyntheticNavMap {
  const m: SyntheticNavMap = { positions: [], indices: [], boxes, minX, maxX, minZ, maxZ };
  for (let x = minX; x < maxX; x += cell) {
    for (let z = minZ; z < maxZ; z += cell) {
      const cx = x + cell / 2;
      const cz = z + cell / 2;
      if (boxes.some((b) => covers(b, cx, cz))) continue;
      addQuadUp(m, x, z, Math.min(x + cell, maxX), Math.min(z + cell, maxZ), 0);
    }
  }
  for (const b of boxes) {
    addQuadUp(m, b.x0, b.z0, b.x1, b.z1, b.height);
    addWall(m, b.x0, b.z0, b.x1, b.z0, b.height);
    addWall(m, b.x1, b.z0, b.x1, b.z1, b.height);
    addWall(m, b.x1, b.z1, b.x0, b.z1, b.height);
    addWall(m, b.x0, b.z1, b.x0, b.z0, b.height);
  }
  return m;
}

/**
 * A battle-sized map: 370 x 320 units (x -200 to 170, z -310 to 10, the parachute area with a margin),
 * 48 buildings of 10 to 25 units a side and 6 to 12 high on a loose grid, and 60 low crates (1.5 high)
 * as cover between them.
 */
export function buildBattleSizedNavMap(): SyntheticNavMap {
  const boxes: SyntheticBox[] = [];
  let k = 0;
  for (let gx = 0; gx < 8; gx++) {
    for (let gz = 0; gz < 6; gz++) {
      const x0 = -185 + gx * 45 + (k % 3) * 5;
      const z0 = -295 + gz * 50 + (k % 2) * 5;
      boxes.push({ x0, z0, x1: x0 + 10 + (k % 4) * 5, z1: z0 + 10 + (k % 3) * 5, height: 6 + (k % 7) });
      k++;
    }
  }
  for (let i = 0; i < 60; i++) {
    const x0 = -190 + ((i * 37) % 72) * 5;
    const z0 = -300 + ((i * 23) % 62) * 5;
    const crate = { x0, z0, x1: x0 + 5, z1: z0 + 5, height: 1.5 };
    if (
      !boxes.some(
        (b) => b.x0 < crate.x1 + 5 && crate.x0 < b.x1 + 5 && b.z0 < crate.z1 + 5 && crate.z0 < b.z1 + 5,
      )
    ) {
      boxes.push(crate);
    }
  }
  return buildSyntheticNavMap(-200, -310, 170, 10, boxes);
}

/**
 * A 100 x 100 test ground (x and z from -50 to 50): a wall 60 long and 4 high across the middle
 * (x -30 to 30, z -5 to 0), so paths between the two halves go round its ends; a walled room in the
 * south-west (inside x -40 to -25, z -45 to -30) whose only door is 5 wide (x -35 to -30 in its north
 * wall); two buildings in the northern half.
 */
export function buildWalledTestNavMap(): SyntheticNavMap {
  return buildSyntheticNavMap(-50, -50, 50, 50, [
    { x0: -30, z0: -5, x1: 30, z1: 0, height: 4 },
    { x0: 20, z0: 15, x1: 35, z1: 30, height: 8 },
    { x0: -40, z0: 20, x1: -25, z1: 35, height: 6 },
    { x0: -45, z0: -30, x1: -35, z1: -25, height: 4 },
    { x0: -30, z0: -30, x1: -20, z1: -25, height: 4 },
    { x0: -45, z0: -50, x1: -20, z1: -45, height: 4 },
    { x0: -45, z0: -45, x1: -40, z1: -30, height: 4 },
    { x0: -25, z0: -45, x1: -20, z1: -30, height: 4 },
  ]);
}
