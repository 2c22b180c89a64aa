import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { CapsuleCollider } from "../../engine/physics/CapsuleCollider";
import { CharacterController } from "../../engine/physics/CharacterController";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { AirplaneView } from "../airplane/AirplaneView";
import { MODEL_BUNDLE } from "../loading/GameResourceLoader";
import { ParachuteController } from "../role/ParachuteController";
import { Role } from "../role/Role";

/** Builder names of the gameplay prefabs (their stubs sit in the battle bundle's "prefabs"). */
export const PLAYER_BUILDER = "player";
export const AIRPLANE_BUILDER = "airplane";
/** The plane's model in the model bundle. */
export const AIRPLANE_MODEL_PATH = "other/prefabs/airplane";

export const PLAYER_RADIUS = 0.4;
export const PLAYER_HEIGHT = 1.8;

/** The player: capsule character controller, the role, the descent and the hit capsule, on one node. */
export function buildPlayer(): Node {
  const root = new Node("player");
  const cc = root.addComponent(CharacterController) as CharacterController;
  cc.radius = PLAYER_RADIUS;
  cc.height = PLAYER_HEIGHT;
  cc.center = { x: 0, y: PLAYER_HEIGHT / 2, z: 0 };
  root.addComponent(Role);
  root.addComponent(ParachuteController);
  const hit = root.addComponent(CapsuleCollider) as CapsuleCollider;
  hit.radius = PLAYER_RADIUS;
  hit.height = PLAYER_HEIGHT;
  hit.center = { x: 0, y: PLAYER_HEIGHT / 2, z: 0 };
  // It follows the player's node, so the enemies' rays find it where the player is.
  hit.kinematic = true;
  return root;
}

/** The plane: its view on the root, the model nested below, and the camera pivot. */
export function buildAirplane(): Node {
  const root = new Node("airplane");
  const view = root.addComponent(AirplaneView) as AirplaneView;
  const model = app.res.get<Prefab>(MODEL_BUNDLE, AIRPLANE_MODEL_PATH, AssetKind.Prefab);
  if (model) root.addChild(instantiate(model));
  else {
    // The first battle of a run may get here before the model is cached: it joins when it arrives.
    app.res.load<Prefab>(MODEL_BUNDLE, AIRPLANE_MODEL_PATH, AssetKind.Prefab, (err, prefab) => {
      if (prefab && root.isValid) root.insertChild(instantiate(prefab), 0);
      else if (err) logger.warn(`airplane: model "${AIRPLANE_MODEL_PATH}" could not load:`, err.message);
    });
  }
  const pivot = new Node("cameraNode");
  root.addChild(pivot);
  view.cameraNode = pivot;
  return root;
}
