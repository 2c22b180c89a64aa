import { Quaternion, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { Camera as RenderCamera } from "../../engine/render/Camera";
import { resetScreenSize, setScreenSize } from "../../engine/render/ScreenSize";
import { Component } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { ParachuteState } from "../BattleEnums";
import type { Camera } from "../camera/Camera";
import type { Game } from "../game/Game";
import { smc } from "../SingletonModuleComp";
import { LIFE_BAR_HEIGHT } from "./NpcPrefabs";
import { NpcAnimLod } from "./NpcAnimLod";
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

  describe("against the battle camera's picture", () => {
    // The battle camera at the origin looking down -Z, 45° from the picture's top to its bottom; the
    // bars turn toward the camera root beside it.
    let cam: Node;
    let root: Node;
    beforeEach(() => {
      setScreenSize(1950, 900);
      cam = new Node("camera");
      director.scene.addChild(cam);
      const render = cam.addComponent(RenderCamera) as RenderCamera;
      render.fov = 45;
      smc.camera = { CameraView: { cameraRoot, cameraNode: cam, camera: render } } as unknown as Camera;
      cameraRoot.parent!.setPosition(0.5, 0.2, 0);
      root = new Node("enemy_root");
      director.scene.addChild(root);
    });
    afterEach(() => resetScreenSize());

    /** A role at `at` with its bar as the prefab hangs it: the turning node, the bar its height above. */
    function barAt(name: string, at: Vector3): Node {
      const role = new Node(name);
      root.addChild(role);
      role.setPosition(at);
      const turning = new Node("enemy_life");
      role.addChild(turning);
      turning.addComponent(EnemyLife);
      const msg = new Node("msg");
      msg.setPosition(0, LIFE_BAR_HEIGHT, 0);
      turning.addChild(msg);
      return turning;
    }
    const faces = (bar: Node): number =>
      Math.abs(bar.getWorldRotation(new Quaternion()).dot(expected(bar, cameraRoot)));
    const untouched = (bar: Node): number =>
      Math.abs(bar.getWorldRotation(new Quaternion()).dot(new Quaternion()));

    it("leave a bar out of the picture as it is, and turn it in full once the picture holds it", () => {
      const bottom = (depth: number): number => -Math.tan(22.5 * (Math.PI / 180)) * depth;
      const cases: [string, Vector3, boolean][] = [
        ["ahead", new Vector3(0, -1, -10), true],
        ["behind", new Vector3(0, -1, 10), false],
        ["at the side", new Vector3(12, -1, 0), false],
        // The node is 1.9 below the picture's bottom edge; only the bar it holds up is in the picture.
        ["just below the picture", new Vector3(0, bottom(6) - 1.9, -6), true],
        ["below the picture, bar and all", new Vector3(0, bottom(6) - LIFE_BAR_HEIGHT - 1.5, -6), false],
      ];
      const bars = cases.map(([name, at]) => barAt(name, at));
      director.tick(1 / 60);
      for (const [i, [where, , turned]] of cases.entries())
        expect(turned ? faces(bars[i]) : untouched(bars[i]), where).toBeCloseTo(1, 12);
      // The camera turns round: the bar behind is in the picture now and faces the camera root.
      cam.setRotationFromEuler(0, 180, 0);
      director.tick(1 / 60);
      expect(faces(bars[1])).toBeCloseTo(1, 12);
    });

    it("judge the picture as it stands in the late update, after the frame's updates and hooks moved the camera", () => {
      // The NPCs' poses read the view during the updates; the camera turns round after them.
      const lod = new NpcAnimLod(
        { enabled: true, isValid: true, node: { activeInHierarchy: true }, update: () => undefined } as never,
        0,
      );
      class PoseStep extends Component {
        override update(dt: number): void {
          lod.step(dt, new Vector3(0, 0, -5), false);
        }
      }
      const agent = new Node("agent");
      director.scene.addChild(agent);
      agent.addComponent(PoseStep);
      const behind = barAt("behind", new Vector3(0, -1, 10));
      const turn = (): void => cam.setRotationFromEuler(0, 180, 0);
      director.addFrameHook(turn);
      try {
        director.tick(1 / 60);
        expect(faces(behind)).toBeCloseTo(1, 12);
      } finally {
        director.removeFrameHook(turn);
      }
    });
  });

  it("count the bar's whole reach above its node as in the picture", () => {
    // The bar hangs its height above the turning node and is about half a unit wide.
    expect(BAR_RADIUS).toBeGreaterThanOrEqual(LIFE_BAR_HEIGHT + 0.3);
  });
});
