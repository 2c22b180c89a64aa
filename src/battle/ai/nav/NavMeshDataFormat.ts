/**
 * Byte layout of a baked navigation mesh, and the checks that run before any byte reaches the WASM
 * importer. The library's importer trusts its input completely (it reads past the end of short data
 * and traps on corrupted tiles), so nothing is handed to it unchecked.
 *
 * Layout (little endian): a 16-byte header, "NAVM", format version, payload length, CRC-32 of the
 * payload; then the payload, the library's tile-cache export (a "TSET" set of compressed tiles).
 */

export const NAV_DATA_MAGIC = "NAVM";
export const NAV_DATA_VERSION = 1;
export const NAV_DATA_HEADER_BYTES = 16;

/** Magic numbers of the library's export, read as little-endian 32-bit integers. */
const TILECACHE_SET_MAGIC = 0x54534554; // 'TSET'
const NAVMESH_SET_MAGIC = 0x4d534554; // 'MSET'
const TILECACHE_SET_VERSION = 1;
const TILE_LAYER_MAGIC = 0x44544c52; // 'DTLR'
const TILE_LAYER_VERSION = 1;

const SET_HEADER_BYTES = 12;
const SET_PARAMS_BYTES = 80; // navigation mesh params (28) + tile cache params (52)
const TILE_HEADER_BYTES = 8;
const TILE_LAYER_HEADER_BYTES = 56;

/** Limits well above any map of the game, low enough that the library's allocations stay small. */
const MAX_MESH_TILES = 1 << 16;
const MAX_CACHE_TILES = 1 << 18;
const MAX_OBSTACLES = 1 << 16;
/** Tile and polygon ids share 22 bits of a 32-bit reference. */
const MAX_ID_BITS = 22;

export class NavMeshDataError extends Error {
  constructor(readonly reason: string) {
    super(`navigation mesh data refused: ${reason}`);
    this.name = "NavMeshDataError";
  }
}

let crcTable: Uint32Array | null = null;

export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Wraps the library's export in the game's header. */
export function encodeNavMeshData(payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(NAV_DATA_HEADER_BYTES + payload.length);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 4; i++) out[i] = NAV_DATA_MAGIC.charCodeAt(i);
  view.setUint32(4, NAV_DATA_VERSION, true);
  view.setUint32(8, payload.length, true);
  view.setUint32(12, crc32(payload), true);
  out.set(payload, NAV_DATA_HEADER_BYTES);
  return out;
}

function hex32(v: number): string {
  return "0x" + (v >>> 0).toString(16).padStart(8, "0");
}

function ceilLog2(v: number): number {
  let bits = 0;
  while (1 << bits < v) bits++;
  return bits;
}

/**
 * Checks the whole layout and returns the payload (a view into `bytes`) for the library's importer.
 * Throws `NavMeshDataError` naming the first problem found.
 */
export function checkNavMeshData(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new NavMeshDataError("expected a Uint8Array of bytes");
  if (bytes.length === 0) throw new NavMeshDataError("empty data (0 bytes)");
  if (bytes.length < NAV_DATA_HEADER_BYTES) {
    throw new NavMeshDataError(
      `truncated: ${bytes.length} bytes, the header alone needs ${NAV_DATA_HEADER_BYTES}`,
    );
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let magic = "";
  for (let i = 0; i < 4; i++) magic += String.fromCharCode(bytes[i]);
  if (magic !== NAV_DATA_MAGIC) {
    const raw = view.getInt32(0, true);
    if (raw === TILECACHE_SET_MAGIC || raw === NAVMESH_SET_MAGIC) {
      throw new NavMeshDataError(
        "a bare library export without the game's header (bake it with bakeNavMesh)",
      );
    }
    throw new NavMeshDataError(`not a navigation mesh (magic ${hex32(view.getUint32(0, false))})`);
  }
  const version = view.getUint32(4, true);
  if (version !== NAV_DATA_VERSION) {
    throw new NavMeshDataError(`format version ${version}, this build reads version ${NAV_DATA_VERSION}`);
  }
  const payloadLength = view.getUint32(8, true);
  const actual = bytes.length - NAV_DATA_HEADER_BYTES;
  if (actual < payloadLength) {
    throw new NavMeshDataError(`truncated: the payload has ${actual} of its ${payloadLength} bytes`);
  }
  if (actual > payloadLength) {
    throw new NavMeshDataError(`${actual - payloadLength} unexpected bytes after the payload`);
  }
  const payload = bytes.subarray(NAV_DATA_HEADER_BYTES);
  if (crc32(payload) !== view.getUint32(12, true)) {
    throw new NavMeshDataError("corrupted: the payload's checksum does not match");
  }
  checkTileCacheSet(payload);
  return payload;
}

/** The library's tile-cache export, field by field, as its importer will read it. */
function checkTileCacheSet(p: Uint8Array): void {
  const v = new DataView(p.buffer, p.byteOffset, p.byteLength);
  if (p.length < SET_HEADER_BYTES + SET_PARAMS_BYTES) {
    throw new NavMeshDataError(
      `payload truncated: ${p.length} bytes, its header needs ${SET_HEADER_BYTES + SET_PARAMS_BYTES}`,
    );
  }
  const magic = v.getInt32(0, true);
  if (magic === NAVMESH_SET_MAGIC) {
    throw new NavMeshDataError("a navigation mesh without a tile cache (temporary obstacles need one)");
  }
  if (magic !== TILECACHE_SET_MAGIC)
    throw new NavMeshDataError(`payload is not a tile-cache set (magic ${hex32(magic)})`);
  const version = v.getInt32(4, true);
  if (version !== TILECACHE_SET_VERSION) {
    throw new NavMeshDataError(`tile-cache set version ${version}, expected ${TILECACHE_SET_VERSION}`);
  }
  const numTiles = v.getInt32(8, true);

  const o = SET_HEADER_BYTES;
  const f = (at: number) => v.getFloat32(o + at, true);
  const i = (at: number) => v.getInt32(o + at, true);
  for (const at of [0, 4, 8, 12, 16, 28, 32, 36, 40, 44, 56, 60, 64, 68]) {
    if (!Number.isFinite(f(at))) throw new NavMeshDataError("a mesh parameter is not a finite number");
  }
  if (!(f(12) > 0 && f(16) > 0)) throw new NavMeshDataError("tile width and height must be positive");
  const maxTiles = i(20);
  const maxPolys = i(24);
  if (maxTiles < 1 || maxTiles > MAX_MESH_TILES)
    throw new NavMeshDataError(`mesh tile limit ${maxTiles} out of range`);
  if (maxPolys < 1 || ceilLog2(maxTiles) + ceilLog2(maxPolys) > MAX_ID_BITS) {
    throw new NavMeshDataError(`polygons per tile ${maxPolys} out of range for ${maxTiles} tiles`);
  }
  if (!(f(40) > 0 && f(44) > 0)) throw new NavMeshDataError("cell size and height must be positive");
  const cacheWidth = i(48);
  const cacheHeight = i(52);
  if (cacheWidth < 1 || cacheWidth > 255 || cacheHeight < 1 || cacheHeight > 255) {
    throw new NavMeshDataError(`tile size ${cacheWidth} x ${cacheHeight} out of range`);
  }
  if (f(56) < 0 || f(60) < 0 || f(64) < 0 || f(68) < 0)
    throw new NavMeshDataError("a walkable parameter is negative");
  const cacheTiles = i(72);
  const maxObstacles = i(76);
  if (cacheTiles < 1 || cacheTiles > MAX_CACHE_TILES)
    throw new NavMeshDataError(`tile cache limit ${cacheTiles} out of range`);
  if (maxObstacles < 1 || maxObstacles > MAX_OBSTACLES) {
    throw new NavMeshDataError(`obstacle limit ${maxObstacles} out of range`);
  }
  if (numTiles < 0 || numTiles > cacheTiles) {
    throw new NavMeshDataError(`tile count ${numTiles} out of range (limit ${cacheTiles})`);
  }

  let at = SET_HEADER_BYTES + SET_PARAMS_BYTES;
  for (let t = 0; t < numTiles; t++) {
    if (p.length - at < TILE_HEADER_BYTES) {
      throw new NavMeshDataError(`payload truncated in the header of tile ${t} of ${numTiles}`);
    }
    const ref = v.getUint32(at, true);
    const size = v.getInt32(at + 4, true);
    at += TILE_HEADER_BYTES;
    if (ref === 0) throw new NavMeshDataError(`tile ${t} has no reference`);
    if (size < TILE_LAYER_HEADER_BYTES)
      throw new NavMeshDataError(`tile ${t} has a bad size (${size} bytes)`);
    if (size > p.length - at) {
      throw new NavMeshDataError(
        `payload truncated in tile ${t} of ${numTiles} (${p.length - at} of ${size} bytes)`,
      );
    }
    checkTileLayerHeader(v, at, t);
    checkTileLayerCells(p.subarray(at, at + size), t);
    at += size;
  }
  if (at !== p.length) throw new NavMeshDataError(`${p.length - at} unexpected bytes after the last tile`);
}

function checkTileLayerHeader(v: DataView, at: number, t: number): void {
  if (v.getInt32(at, true) !== TILE_LAYER_MAGIC)
    throw new NavMeshDataError(`tile ${t} is not a tile-cache layer`);
  if (v.getInt32(at + 4, true) !== TILE_LAYER_VERSION)
    throw new NavMeshDataError(`tile ${t} has an unknown layer version`);
  const layer = v.getInt32(at + 16, true);
  if (layer < 0 || layer > 254) throw new NavMeshDataError(`tile ${t} has a bad layer index ${layer}`);
  for (let k = 0; k < 3; k++) {
    const lo = v.getFloat32(at + 20 + k * 4, true);
    const hi = v.getFloat32(at + 32 + k * 4, true);
    if (!Number.isFinite(lo) || !Number.isFinite(hi) || lo > hi)
      throw new NavMeshDataError(`tile ${t} has bad bounds`);
  }
  const hmin = v.getUint16(at + 44, true);
  const hmax = v.getUint16(at + 46, true);
  const width = v.getUint8(at + 48);
  const height = v.getUint8(at + 49);
  const minx = v.getUint8(at + 50);
  const maxx = v.getUint8(at + 51);
  const miny = v.getUint8(at + 52);
  const maxy = v.getUint8(at + 53);
  if (
    hmin > hmax ||
    width < 1 ||
    height < 1 ||
    minx > maxx ||
    maxx >= width ||
    miny > maxy ||
    maxy >= height
  ) {
    throw new NavMeshDataError(`tile ${t} has a bad layer grid`);
  }
}

/**
 * FastLZ (levels 1 and 2), the library's tile compressor, decoded here so a tile's cells can be
 * checked before the library builds from them. Null when the stream is malformed or does not fill
 * exactly `size` bytes.
 */
export function fastlzDecompress(input: Uint8Array, size: number): Uint8Array | null {
  if (input.length === 0) return null;
  const level = (input[0] >> 5) + 1;
  if (level > 2) return null;
  const out = new Uint8Array(size);
  let ip = 0;
  let op = 0;
  let ctrl = input[ip++] & 31;
  for (;;) {
    if (ctrl >= 32) {
      let len = (ctrl >> 5) - 1;
      const ofs = (ctrl & 31) << 8;
      let ref = op - ofs - 1;
      if (len === 6) {
        if (level === 1) {
          if (ip >= input.length) return null;
          len += input[ip++];
        } else {
          let code: number;
          do {
            if (ip >= input.length) return null;
            code = input[ip++];
            len += code;
          } while (code === 255);
        }
      }
      if (ip >= input.length) return null;
      const code = input[ip++];
      ref -= code;
      if (level === 2 && code === 255 && ofs === 31 << 8) {
        if (ip + 2 > input.length) return null;
        ref = op - ((input[ip] << 8) + input[ip + 1]) - 8191 - 1;
        ip += 2;
      }
      len += 3;
      if (ref < 0 || op + len > size) return null;
      for (let k = 0; k < len; k++) out[op++] = out[ref++];
    } else {
      ctrl++;
      if (op + ctrl > size || ip + ctrl > input.length) return null;
      for (let k = 0; k < ctrl; k++) out[op++] = input[ip++];
    }
    if (ip >= input.length) break;
    ctrl = input[ip++];
  }
  return op === size ? out : null;
}

/** Neighbour offsets of the four directions, in the library's order. */
const DIR_X = [-1, 0, 1, 0];
const DIR_Y = [0, 1, 0, -1];
/** A cell without a span. */
const NULL_HEIGHT = 255;

/**
 * The cells of one tile-cache layer as the library will build from them: heights, areas and
 * connections of width x height cells. A changed byte inside the compressed data can make the library
 * trap ("remainder by zero") while it builds the tile, so the cells must be what the baker writes: a
 * cell is empty exactly when its area is null, it connects only to non-empty neighbours inside the grid
 * that connect back, and its portal marks stand on the border it faces.
 */
function checkTileLayerCells(tile: Uint8Array, t: number): void {
  const width = tile[48];
  const height = tile[49];
  const cells = width * height;
  const grid = fastlzDecompress(tile.subarray(TILE_LAYER_HEADER_BYTES), cells * 3);
  if (!grid) throw new NavMeshDataError(`tile ${t} has compressed data that does not unpack to its grid`);
  const heights = grid.subarray(0, cells);
  const areas = grid.subarray(cells, 2 * cells);
  const cons = grid.subarray(2 * cells);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = x + y * width;
      const empty = heights[i] === NULL_HEIGHT;
      if (empty !== (areas[i] === 0) || (empty && cons[i] !== 0))
        throw new NavMeshDataError(`tile ${t} has a bad cell at ${x}, ${y}`);
      for (let d = 0; d < 4; d++) {
        const nx = x + DIR_X[d];
        const ny = y + DIR_Y[d];
        const inside = nx >= 0 && ny >= 0 && nx < width && ny < height;
        if (cons[i] & (1 << (d + 4)) && inside)
          throw new NavMeshDataError(`tile ${t} has a portal inside its grid at ${x}, ${y}`);
        if (!(cons[i] & (1 << d))) continue;
        const j = nx + ny * width;
        if (!inside || areas[j] === 0 || !(cons[j] & (1 << ((d + 2) & 3))))
          throw new NavMeshDataError(`tile ${t} has a broken connection at ${x}, ${y}`);
      }
    }
  }
}
