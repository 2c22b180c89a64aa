import { Camera, CameraClearFlags } from "../../engine/render/Camera";
import { DirectionalLight } from "../../engine/render/DirectionalLight";
import { HemisphereLight } from "../../engine/render/HemisphereLight";
import { Node } from "../../engine/scene/Node";
import { Scene } from "../../engine/scene/Scene";
import { addFirstPageArt } from "../view/FirstPageArt";
import { addLabel, stretchedNode, uiNode } from "../view/UiBuild";
import { Main } from "./Main";
import { MainCamera } from "./MainCamera";

export const MAIN_SCENE_NAME = "main";

/** Node layer bits the rig's cameras draw; 3D content stays on the default layer 1. */
export const SceneLayers = Object.freeze({
  DEFAULT: 1,
  UI_BACKGROUND: 1 << 23,
  UI_2D: 1 << 25,
});

/** The static page shown from the scene switch until the lobby loading window is open. */
function buildFirstPage(): Node {
  const page = stretchedNode("firstPage", null);
  addFirstPageArt(page, "emblem");
  addLabel(uiNode("loading_label", page, 10, 10, 0, -96), "加载中…", { size: 18, color: "#ffffffd9" });
  return page;
}

function camera(name: string, parent: Node, setup: (c: Camera) => void): Camera {
  const n = new Node(name);
  parent.addChild(n);
  const c = n.addComponent(Camera);
  setup(c);
  return c;
}

/**
 * Scene "main": the app root with its camera rig, the lights, and the first page. The rig starts as in
 * the lobby (game camera off, background on) and the lobby entry sets it again.
 */
export function buildMainScene(): Scene {
  const scene = new Scene(MAIN_SCENE_NAME);
  const root = new Node("Main");
  scene.addChild(root);

  const sun = new Node("Directional Light");
  root.addChild(sun);
  sun.setRotationFromEuler(-55, 35, 0);
  const sunLight = sun.addComponent(DirectionalLight);
  sunLight.intensity = 2.2;
  const skyNode = new Node("Sky Light");
  root.addChild(skyNode);
  const sky = skyNode.addComponent(HemisphereLight);
  sky.color = "#cfe3ff";
  sky.groundColor = "#4a4036";
  sky.intensity = 1.2;

  // The battle cameras re-parent and turn the camera root; the game camera rides on it.
  const cameraRoot = new Node("cameraRoot");
  root.addChild(cameraRoot);
  const gameCamera = camera("Main Camera", cameraRoot, (c) => {
    c.fov = 45;
    c.far = 2000;
    c.priority = 1;
    c.setClearColor("#8fb8de");
    c.enabled = false;
  });
  // The camera sits on its root and is turned round, so it looks along the root's +z: every battle rig
  // (plane, jump, fall, ground) puts the root where the eye belongs, behind what it follows.
  gameCamera.node.setRotationFromEuler(0, 180, 0);
  const uiCamera = camera("UICamera", root, (c) => {
    c.projection = "orthographic";
    c.orthoHeight = 375 / 2;
    c.visibility = SceneLayers.UI_2D;
    c.clearFlags = CameraClearFlags.DONT_CLEAR;
    c.priority = 20;
    // The DOM draws the UI; the camera is kept for screen maths only.
    c.enabled = false;
  });
  uiCamera.node.setPosition(406, 187.5, 1000);
  const uiBackgroundCamera = camera("UIBackgroundCamera", root, (c) => {
    c.visibility = SceneLayers.UI_BACKGROUND;
    c.clearFlags = CameraClearFlags.SOLID_COLOR;
    c.setClearColor("#0d1624");
    c.priority = 0;
  });

  const rig = root.addComponent(MainCamera);
  rig.gameCamera = gameCamera;
  rig.uiCamera = uiCamera;
  rig.uiBackgroundCamera = uiBackgroundCamera;
  const app = root.addComponent(Main);
  app.firstPage = buildFirstPage();
  return scene;
}
