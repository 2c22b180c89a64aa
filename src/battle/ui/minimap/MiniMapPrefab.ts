// The mini-map's nodes: a masked 90 x 90 window, the picture under it with the zone ring and the
// markers, the plane's route over it and the player arrow fixed at the centre.
import type { Node } from "../../../engine/scene/Node";
import { Mask } from "../../../engine/ui/Mask";
import { ensureTransform } from "../../../engine/ui/UITransform";
import { addSprite, alignTo, uiNode } from "../../../shell/view/UiBuild";
import { circleDiameter, height, miniMapSize, MiniMap, width } from "./MiniMap";
import { HudSprites } from "../HudSprites";
import { MINI_MAP_PICTURE, MiniMapSprites } from "./MiniMapSprites";

/** Radius of the zone before its first shrink (the map's 483-unit circle). */
const FIRST_ZONE_RADIUS = 241.5;
/** Where the plane marker starts: the opposite corner of its flight's end. */
const AIRPLANE_START = -120;

export function buildMiniMap(parent: Node): MiniMap {
  const root = uiNode("mini_map", parent, miniMapSize, miniMapSize);
  alignTo(root, { right: 12, top: 36 });
  addSprite(root, HudSprites.plate, "#10233acc");
  root.addComponent(Mask);
  const mini = root.addComponent(MiniMap) as MiniMap;

  const map = uiNode("map", root, width, height);
  ensureTransform(map).setAnchorPoint(0, 0);
  addSprite(map, MINI_MAP_PICTURE);
  mini.map = map;

  const d = circleDiameter(FIRST_ZONE_RADIUS);
  const circle = uiNode("blueCircle", map, d, d);
  addSprite(circle, MiniMapSprites.blue_circle);
  mini.blueCircle = circle;

  mini.enemys = uiNode("enemys", map, 0, 0);
  const mates = uiNode("mates", map, 0, 0);
  mini.mates = mates;
  mini.mateList = [0, 1, 2].map((i) => {
    const m = uiNode(`mate${i}`, mates, 14, 14, -1000, -1000);
    addSprite(m, MiniMapSprites.mate);
    addSprite(uiNode("direction", m, 14, 22), MiniMapSprites.mate_direction);
    return m;
  });

  const crate = uiNode("airdrop", map, 16, 16);
  addSprite(crate, MiniMapSprites.airdrop);
  crate.active = false;
  mini.airdrop = crate;
  const arrow = uiNode("direction", crate, 30, 30);
  addSprite(arrow, MiniMapSprites.airdrop_direction);
  arrow.active = false;
  mini.airdropDircetion = arrow;

  const line = uiNode("airLine", root, 4, 240);
  addSprite(line, MiniMapSprites.air_line);
  line.angle = -45;
  mini.airLine = line;
  const plane = uiNode("airplane", root, 18, 18, AIRPLANE_START, AIRPLANE_START);
  addSprite(plane, MiniMapSprites.airplane);
  plane.angle = -45;
  mini.airplane = plane;

  const arrowNode = uiNode("player", root, 16, 18);
  addSprite(arrowNode, MiniMapSprites.player_arrow);
  mini.player = arrowNode;

  addSprite(uiNode("frame", root, miniMapSize + 6, miniMapSize + 6), MiniMapSprites.frame);
  return mini;
}
