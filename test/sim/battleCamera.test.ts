// Where the game camera looks through a descent: the plane aboard, the player in the fall, under the
// canopy and on the ground must each stand inside the picture, not behind the camera.
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { ParachuteState, ViewType } from "../../src/battle/BattleEnums";
import { smc } from "../../src/battle/SingletonModuleComp";
import type { Node } from "../../src/engine/scene/Node";
import { getScreenSize } from "../../src/engine/render/ScreenSize";
import { main } from "../../src/shell/app/MainSingleton";
import { useBattleRun } from "../support/battleRun";

const battle = useBattleRun(7);

const point = new Vector3();
const screen = new Vector3();

/** Where a node's point, raised by `lift`, falls on the screen: inside the picture and in front? */
function onScreen(node: Node, lift: number): { x: number; y: number; inside: boolean } {
  const cam = main.mainCamera!.gameCamera!;
  node.getWorldPosition(point);
  point.y += lift;
  cam.worldToScreen(point, screen);
  const { width, height } = getScreenSize();
  const inside =
    screen.z > -1 &&
    screen.z < 1 &&
    screen.x >= 0 &&
    screen.x <= width &&
    screen.y >= 0 &&
    screen.y <= height;
  return { x: Math.round(screen.x), y: Math.round(screen.y), inside };
}

describe("the battle camera through a descent", () => {
  it("shows the plane aboard, then the player in the fall, under the canopy and on the ground", async () => {
    const { run, player } = battle;
    player.jump = "on-arrive";
    player.startSingle();
    await run.until(
      () => smc.game?.parachuteState === ParachuteState.ON_AIRPLANE && !!smc.airplane?.airplaneView,
      "aboard the plane",
      3000,
    );
    await run.frameN(60);
    const seen: Record<string, { x: number; y: number; inside: boolean }> = {};
    seen.plane = onScreen(smc.airplane!.airplaneView!.node, 0);
    // Each state looked at once it has settled: the fall and the canopy after half a second, the ground
    // after two (the third-person view is set up on landing).
    const looks = [
      { name: "fall", view: ViewType.FALLING, after: 30, lift: 1 },
      { name: "canopy", view: ViewType.OPEN_PARACHUTE, after: 30, lift: 1 },
      // The chest: the third-person camera sits behind and above, tilted down a little.
      { name: "ground", view: ViewType.THIRD, after: 120, lift: 1.2 },
    ];
    const frames = new Map<number, number>();
    run.onFrame = () => {
      player.tick();
      // Views only count once the jump's camera flight has handed the camera to the player.
      const view = smc.camera?.CameraView?.viewType;
      const role = smc.game?.role?.node;
      if (view === undefined || !role || smc.game?.parachuteState === ParachuteState.JUMP_OUT) return;
      const n = (frames.get(view) ?? 0) + 1;
      frames.set(view, n);
      for (const l of looks) if (l.view === view && l.after === n) seen[l.name] = onScreen(role, l.lift);
    };
    await run.until(() => "ground" in seen, "two seconds on the ground", 12000);
    console.log(`on screen: ${JSON.stringify(seen)}`);
    expect(seen).toEqual({
      plane: expect.objectContaining({ inside: true }),
      fall: expect.objectContaining({ inside: true }),
      canopy: expect.objectContaining({ inside: true }),
      ground: expect.objectContaining({ inside: true }),
    });
  }, 120_000);
});
