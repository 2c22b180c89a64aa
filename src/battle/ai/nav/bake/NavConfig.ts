import type { Node } from "../../../../engine/scene/Node";
import type { NavBuildConfig } from "../NavTypes";

/** A scene node whose triangles go into the bake. */
export class NavNode {
  node: Node | null = null;
  /** Whether the node's descendants are included. */
  child = false;
}

/**
 * The baking tool's build settings, in display order. Each maps to the build field of the same name
 * (`cellSize` to `cs`, `cellHeight` to `ch`).
 */
export class NavConfig {
  /** Horizontal cell size: smaller follows walls closer, costs more memory and time. */
  cellSize = 0.2;
  /** Vertical cell size: smaller separates floors and steps better. */
  cellHeight = 0.2;
  /** Tile side in cells; obstacles rebuild whole tiles, so small tiles make them cheap. */
  tileSize = 10;
  /** Border in cells (a tile cache pads by walkableRadius + 3 itself). */
  borderSize = 1;
  /** Steepest walkable slope in degrees. */
  walkableSlopeAngle = 90;
  /** Clearance in cells of cellHeight. */
  walkableHeight = 1;
  /** Highest step climbed, in cells of cellHeight. */
  walkableClimb = 1;
  /** Agent radius the walkable area is shrunk by, in cells of cellSize. */
  walkableRadius = 1;
  /** Longest contour edge, in cells. */
  maxEdgeLen = 12;
  /** How far simplified contours may stray from the cells, in cells. */
  maxSimplificationError = 1.3;
  /** Regions smaller than this (cells, per side) are dropped. */
  minRegionArea = 8;
  /** Regions smaller than this (cells, per side) are merged into neighbours. */
  mergeRegionArea = 20;
  /** Vertices per polygon, 3 to 6. */
  maxVertsPerPoly = 6;
  /** Detail mesh sample spacing, in cells. */
  detailSampleDist = 6;
  /** Detail mesh height error, in cells of cellHeight. */
  detailSampleMaxError = 1;
}

export function toNavBuildConfig(c: NavConfig): NavBuildConfig {
  return {
    cs: c.cellSize,
    ch: c.cellHeight,
    tileSize: c.tileSize,
    borderSize: c.borderSize,
    walkableSlopeAngle: c.walkableSlopeAngle,
    walkableHeight: c.walkableHeight,
    walkableClimb: c.walkableClimb,
    walkableRadius: c.walkableRadius,
    maxEdgeLen: c.maxEdgeLen,
    maxSimplificationError: c.maxSimplificationError,
    minRegionArea: c.minRegionArea,
    mergeRegionArea: c.mergeRegionArea,
    maxVertsPerPoly: c.maxVertsPerPoly,
    detailSampleDist: c.detailSampleDist,
    detailSampleMaxError: c.detailSampleMaxError,
  };
}
