import { Quaternion, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { Camera as RenderCamera } from "../../engine/render/Camera";
import { resetScreenSize, setScreenSize } from "../../engine/render/ScreenSize";
import { Node } from "../../engine/scene/Node";
import { ParachuteState } from "../BattleEnums";
import type { Camera } from "../camera/Camera";
import type { Game } from "../game/Game";
import { smc } from "../SingletonModuleComp";
import { LIFE_BAR_HEIGHT } from "./NpcPrefabs";
import { BAR_RADIUS, EnemyLife, TeammateLife } from "./NpcLife";

/** Where a bar should face: its own `lookAt` at the camera root, the whole parent chain walked. */
function expected(bar: Node, cameraRoot: Node): Quaternion {
  const probe = new Node("probe");
  bar.parent!.addChild(probe);
  probe.setPosition(bar.position);
  probe.lookAt(cameraRoot.getWorldPosition(new Vector3()));
  const q = probe.getWorldRotation(new Quaternion()).clone();
  probe.destroy();
  return q;
}

describe("NPC life bars", () => {
  let cameraRoot: Node;

  beforeEach(() => {
    director.reset();
    cameraRoot = new Node("cameraRoot");
    const mount = new Node("mount");
    director.scene.addChild(mount);
    mount.addChild(cameraRoot);
    smc.camera = { CameraView: { cameraRoot } } as unknown as Camera;
    smc.game = { parachuteState: ParachuteState.LANDING } as Game;
  });
  afterEach(() => {
    smc.camera = null;
    smc.game = null;
  });

  it("face the camera every frame as the camera, the roles and their roots move and turn", () => {
    // Two roots (enemies, teammates) moved and turned, roles under them, bars raised over the roles.
    const roots = [new Node("enemy_root"), new Node("teammate_root")];
    const bars: Node[] = [];
    for (const [i, root] of roots.entries()) {
      director.scene.addChild(root);
      root.setPosition(5 * i, 0, -3);
      root.setRotationFromEuler(0, 30 * i, 0);
      for (let k = 0; k < 3; k++) {
        const role = new Node("role" + k);
        root.addChild(role);
        role.setPosition(k * 4, 0, k * 2);
        const bar = new Node("life");
        role.addChild(bar);
        bar.setPosition(0, 2.2, 0);
        bar.addComponent(i === 0 ? EnemyLife : TeammateLife);
        bars.push(bar);
      }
    }
    const cameraMount = cameraRoot.parent!;
    for (let f = 0; f < 4; f++) {
      cameraMount.setPosition(-2 + f * 3, 1.5, 8 - f);
      cameraRoot.setPosition(0, 1, f * 0.5);
      roots[1].setPosition(5 + f, 0, -3);
      bars[f].parent!.setPosition(f * 4 + 1.5, 0.5 * f, f * 2 - 1);
      bars[f + 1].parent!.setRotationFromEuler(0, 40 * f, 10);
      director.tick(1 / 60);
      for (const bar of bars) {
        const want = expected(bar, cameraRoot);
        const got = bar.getWorldRotation(new Quaternion());
        expect(Math.abs(got.dot(want))).toBeCloseTo(1, 12);
      }
    }
  });

  it("stay as they are before the landing", () => {
    const role = new Node("role");
    director.scene.addChild(role);
    const bar = new Node("life");
    role.addChild(bar);
    bar.addComponent(EnemyLife);
    smc.game = { parachuteState: ParachuteState.PARACHUTE_OPEN } as Game;
    cameraRoot.setPosition(10, 0, 0);
    director.tick(1 / 60);
    expect(bar.object3d.quaternion.toArray()).toEqual([0, 0, 0, 1]);
  });

  it("leave a bar out of the camera's picture as it is, and turn it in full once the picture holds it", () => {
    // The battle camera at the origin looking down -Z, 45° from the picture's top to its bottom; the
    // bars turn toward the camera root beside it.
    setScreenSize(1950, 900);
    const cam = new Node("camera");
    director.scene.addChild(cam);
    const render = cam.addComponent(RenderCamera) as RenderCamera;
    render.fov = 45;
    smc.camera = { CameraView: { cameraRoot, cameraNode: cam, camera: render } } as unknown as Camera;
    cameraRoot.parent!.setPosition(0.5, 0.2, 0);
    const root = new Node("enemy_root");
    director.scene.addChild(root);
    const cases: [string, Vector3, boolean][] = [
      ["ahead", new Vector3(0, -1, -10), true],
      ["behind", new Vector3(0, -1, 10), false],
      ["at the side", new Vector3(12, -1, 0), false],
      // Its node is below the picture, the bar it holds up reaches into it.
      ["just below the picture", new Vector3(0, -Math.tan(22.5 * (Math.PI / 180)) * 6 - 1.5, -6), true],
    ];
    const bars = cases.map(([name, at]) => {
      const role = new Node(name);
      root.addChild(role);
      role.setPosition(at);
      const bar = new Node("life");
      role.addChild(bar);
      bar.addComponent(EnemyLife);
      return bar;
    });
    try {
      director.tick(1 / 60);
      for (const [i, [where, , turned]] of cases.entries()) {
        const got = bars[i].getWorldRotation(new Quaternion());
        const want = turned ? expected(bars[i], cameraRoot) : new Quaternion();
        expect(Math.abs(got.dot(want)), where).toBeCloseTo(1, 12);
      }
      // The camera turns round: the bar behind is in the picture now and faces the camera root.
      cam.setRotationFromEuler(0, 180, 0);
      director.tick(1 / 60);
      const back = bars[1].getWorldRotation(new Quaternion());
      expect(Math.abs(back.dot(expected(bars[1], cameraRoot)))).toBeCloseTo(1, 12);
    } finally {
      resetScreenSize();
    }
  });

  it("count the bar's whole reach above its node as in the picture", () => {
    // The bar hangs its height above the turning node and is about half a unit wide.
    expect(BAR_RADIUS).toBeGreaterThanOrEqual(LIFE_BAR_HEIGHT + 0.3);
  });
});
