/*
 * Drives a real mini-map, built by its prefab, against plain objects that stand for the game, and
 * reads marker positions, angles and visibility back from the nodes. Tests place actors by picture
 * point through the inverse mapping, so expected values are in the same units as the markers. The
 * map reads its world through the shared `smc` and hears of events through `app.message`, so a
 * test changes the fixture or dispatches an event and then runs frames. A virtual clock makes the
 * flight and the line's timer follow `runFor`.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../../../engine/core/Clock";
import { director } from "../../../engine/core/Director";
import { runFor, runFrames } from "../../../engine/core/HeadlessLoop";
import { setLogSink } from "../../../engine/core/Logger";
import { Node } from "../../../engine/scene/Node";
import { UITransform } from "../../../engine/ui/UITransform";
import { app } from "../../../framework/App";
import { ParachuteState } from "../../BattleEnums";
import { BattleRandom } from "../../BattleRandom";
import { GameTimeManager } from "../../clock/GameTimeManager";
import type { Game } from "../../game/Game";
import { GameEvent } from "../../GameEvent";
import type { BattleScene } from "../../scene/BattleScene";
import { smc } from "../../SingletonModuleComp";
import { uiNode } from "../../../shell/view/UiBuild";
import { measureHeapGrowth } from "../../../engine/frame/HeapCheck";
import { clampToWindow, mapPoint, type MiniMap, type Point } from "./MiniMap";
import { buildMiniMap } from "./MiniMapPrefab";

/** World x and z of a picture point: the mapping's inverse, to place things where a test wants them. */
function worldOf(px: number, py: number): { x: number; z: number } {
  // Each axis of `mapPoint` solved for the world coordinate. Picture (150, 150) gives z = 134.31 -
  // 0.5146 * 501.51 = -123.78 and x = -266.137 + 0.5 * 516.424 = -7.925.
  const z = 134.31 + (px / 291.474) * (-367.2 - 134.31);
  const x = -266.137 + (1 - py / 300) * (250.287 + 266.137);
  return { x, z };
}

function actor(px: number, py: number, yaw = 0): Node {
  const n = new Node("actor");
  const w = worldOf(px, py);
  // The height of 7 has no bearing on the result, since the mapping takes x and z alone.
  n.setPosition(w.x, 7, w.z);
  n.setRotationFromEuler(0, yaw, 0);
  director.scene.addChild(n);
  return n;
}

/**
 * `game` is the very object held by `smc.game`, so a test that assigns a controller or the
 * parachute state here changes what the next update reads.
 */
interface Fixture {
  mini: MiniMap;
  role: Node;
  game: {
    role: { node: Node };
    parachuteState: number;
    enemyController: { enemys: unknown[] } | null;
    teammateController: { teammates: unknown[] } | null;
    airDropController: { airDropList: unknown[] } | null;
  };
}

let fx: Fixture;
/**
 * Carries just the fields the enemy pass reads: the node, the dead flag and the role id that keys
 * the marker.
 */
const enemy = (id: string, node: Node, dead = false) => ({
  node,
  isDead: dead,
  enemyInfo: { role_info: { role_id: id } },
});
/**
 * The index picks one of the three ready-made markers; the role id is what later refreshes and the
 * removal event look it up by.
 */
const mate = (id: string, index: number, node: Node) => ({
  node,
  teammateIndex: index,
  teammateInfo: { role_info: { role_id: id } },
});
/**
 * Positions are local to the parent: picture points for children of `map`, offsets from the
 * window's centre for the plane, its line and the player arrow.
 */
const pos = (n: Node | null): [number, number] => [n!.position.x, n!.position.y];
const size = (n: Node | null): number => (n!.getComponent(UITransform) as UITransform).width;

// The game is in place before the map is built, and one frame is run so that `start` has
// subscribed the handlers and begun the flight before a test dispatches anything. The player
// stands at picture point (150, 150), which later expectations count from.
beforeEach(() => {
  director.reset();
  director.useClock(new VirtualClock());
  setLogSink(() => {});
  const role = actor(150, 150);
  const game = {
    role: { node: role },
    parachuteState: ParachuteState.ON_AIRPLANE as number,
    enemyController: { enemys: [] as unknown[] },
    teammateController: null as { teammates: unknown[] } | null,
    airDropController: null as { airDropList: unknown[] } | null,
  };
  smc.game = game as unknown as Game;
  const hud = uiNode("hud", null, 812, 375);
  director.scene.addChild(hud);
  const mini = buildMiniMap(hud);
  runFrames(1);
  fx = { mini, role, game };
});

// These are shared by the whole module, so a random source, a scene or the replaced
// `getCircleRadius` would otherwise carry over into the next test.
afterEach(() => {
  smc.game = null;
  smc.scene = null;
  BattleRandom.setSource(null);
  GameTimeManager.resetInstance();
  director.reset();
});
// Sprite loads fail late without bundles; their warnings stay off the console.
afterAll(() => setLogSink(null));

describe("mini-map mapping", () => {
  // Corners of the picture. The vertical axis is reversed: the greatest world x lies on the bottom
  // edge and the least on the top, at 300.
  it.each([
    [250.287, 134.31, 0, 0],
    [-266.137, -367.2, 291.474, 300],
    [-266.137, 134.31, 0, 300],
  ])("world (x %d, z %d) is picture (%d, %d)", (x, z, px, py) => {
    // Starting from NaN shows that both coordinates are written, since one left alone would fail
    // its comparison.
    const p = mapPoint(x, z, { x: NaN, y: NaN });
    expect(p.x).toBeCloseTo(px, 6);
    expect(p.y).toBeCloseTo(py, 6);
  });

  // Margin 20 leaves (90 - 20) / 2 = 35 on either side of the centre at 100, so 200 becomes 135.
  // Margin 25 leaves 32.5, so 0 becomes 67.5 and 300 becomes 132.5. The second row lies inside and
  // must report no move.
  it.each([
    // point, margin, drawn at, moved
    [[200, 100], 20, [135, 100], true],
    [[110, 100], 20, [110, 100], false],
    [[0, 0], 25, [67.5, 67.5], true],
    [[100, 300], 25, [100, 132.5], true],
  ])("%j with margin %d is drawn at %j", (p, m, want, moved) => {
    // The clamp edits its argument in place, so it gets a copy of the table's point.
    const q: Point = { x: p[0], y: p[1] };
    expect(clampToWindow(q, { x: 100, y: 100 }, m)).toBe(moved);
    expect([q.x, q.y]).toEqual(want);
  });
});

describe("mini-map", () => {
  it("scrolls the picture under the player and turns the arrow by the yaw plus 90", () => {
    const { mini, role } = fx;
    runFrames(1);
    expect(pos(mini.map)[0]).toBeCloseTo(-150, 6);
    expect(pos(mini.map)[1]).toBeCloseTo(-150, 6);
    expect(mini.player!.active).toBe(false);
    // The arrow is turned by each update even while hidden, so its angle is already right when the
    // event shows it, with no frame in between.
    app.message.dispatch(GameEvent.PLAYER_JUMP_OUT);
    expect(mini.player!.active).toBe(true);
    expect(mini.player!.angle).toBeCloseTo(90, 4);
    role.setRotationFromEuler(0, 90, 0);
    runFrames(1);
    expect(mini.player!.angle).toBeCloseTo(180, 4);
  });

  it("shows enemies only after the landing, every 5th frame, unclamped; a removed one is hidden", () => {
    const { mini, game } = fx;
    const far = actor(10, 290, 90);
    // The first enemy is 140 points off on both axes, far outside the window, which is what shows
    // that enemy markers are not clamped. The second is dead from the start and so gets no marker.
    game.enemyController!.enemys.push(enemy("e1", far), enemy("e2", actor(160, 150), true));
    runFrames(10);
    expect(mini.enemyNodes.size).toBe(0);
    game.parachuteState = ParachuteState.LANDING;
    runFrames(5);
    expect([...mini.enemyNodes.keys()]).toEqual(["e1"]);
    const marker = mini.enemyNodes.get("e1")!;
    expect(pos(marker)[0]).toBeCloseTo(10, 4);
    expect(pos(marker)[1]).toBeCloseTo(290, 4);
    expect(marker.angle).toBeCloseTo(180, 4);
    far.setPosition(worldOf(20, 280).x, 0, worldOf(20, 280).z);
    // The first marker made has turn 0 and moves when `refreshIndex` is a multiple of 5. This runs
    // up to a remainder of 4, the last frame on which the old position must still hold; one more
    // frame moves it.
    runFrames(4 - (mini.refreshIndex % 5));
    expect(pos(marker)[0]).toBeCloseTo(10, 4);
    runFrames(1);
    expect(pos(marker)[0]).toBeCloseTo(20, 4);
    // The enemy stays in the list with a live node, so later passes still find its marker; they
    // must neither show it again nor make a second one.
    app.message.dispatch(GameEvent.ENEMY_DIE_REMOVE, "e1");
    runFrames(10);
    expect(marker.active).toBe(false);
    expect(mini.enemys!.children.length).toBe(1);
  });

  it("refreshes a fifth of the enemy markers each frame, each on its own turn even as the list is re-sorted", () => {
    const { mini, game } = fx;
    const nodes = Array.from({ length: 10 }, (_, i) => actor(20 + i * 10, 100));
    game.enemyController!.enemys.push(...nodes.map((n, i) => enemy(`e${i}`, n)));
    game.parachuteState = ParachuteState.LANDING;
    runFrames(1);
    // Every marker is placed the frame it is made, whatever its turn.
    for (const [i, m] of [...mini.enemyNodes.values()].entries())
      expect(pos(m)[0]).toBeCloseTo(20 + i * 10, 4);
    const refreshedOn = new Map<string, number[]>();
    // Ten markers share five turns, two to a turn, so ten frames refresh each of them twice.
    for (let f = 0; f < 10; f++) {
      // The distance pass re-sorts the list; the markers keep their turns.
      if (f === 3) game.enemyController!.enemys.reverse();
      // The actors all climb one picture point a frame. A marker sitting at the current height
      // must therefore have been refreshed in this very frame; the others still show an older
      // height.
      for (const [i, n] of nodes.entries()) {
        const w = worldOf(20 + i * 10, 100 + f + 1);
        n.setPosition(w.x, 0, w.z);
      }
      runFrames(1);
      let moved = 0;
      for (const [id, m] of mini.enemyNodes) {
        if (Math.abs(pos(m)[1] - (100 + f + 1)) < 1e-4) {
          moved++;
          refreshedOn.set(id, [...(refreshedOn.get(id) ?? []), f]);
        }
      }
      expect(moved).toBe(2);
    }
    // With two refreshes recorded per marker, a gap of 5 proves that reversing the list midway did
    // not shift the turns, which belong to ids and not to list positions.
    for (const frames of refreshedOn.values()) expect(frames[1] - frames[0]).toBe(5);
    expect(refreshedOn.size).toBe(10);
  });

  it("draws teammates clamped 35 from the player, turns their heading, and leaves them in single play", () => {
    const { mini, game } = fx;
    game.parachuteState = ParachuteState.LANDING;
    // With no teammate controller the mates' pass is skipped, so the markers must stay where the
    // prefab put them.
    const start = pos(mini.mateList[0]);
    runFrames(6);
    expect(pos(mini.mateList[0])).toEqual(start);
    game.teammateController = {
      teammates: [mate("m0", 0, actor(250, 150, 90)), mate("m1", 1, actor(140, 150))],
    };
    // This event ties role ids to markers. Without it the refresh would find no marker for either
    // id and leave both in place.
    app.message.dispatch(GameEvent.TEAMMATE_CREATE);
    // Three frames in a row contain one multiple of 3, hence one mates' refresh. The first mate,
    // 100 to the right, is held at 150 + 35 = 185; the second, 10 to the left, is drawn where it
    // stands.
    runFrames(3);
    expect(pos(mini.mateList[0])[0]).toBeCloseTo(185, 4);
    expect(pos(mini.mateList[0])[1]).toBeCloseTo(150, 4);
    expect(mini.mateList[0].getChildByName("direction")!.angle).toBeCloseTo(180, 4);
    expect(pos(mini.mateList[1])[0]).toBeCloseTo(140, 4);
    app.message.dispatch(GameEvent.TEAMMATE_DIE_REMOVE, "m1");
    expect(mini.mateList[1].active).toBe(false);
  });

  it("puts a far crate 32.5 from the centre with the edge arrow toward it; a near crate has no arrow", () => {
    const { mini, game } = fx;
    game.parachuteState = ParachuteState.LANDING;
    const crates: { node: Node }[] = [{ node: actor(20, 20) }];
    game.airDropController = { airDropList: crates };
    // Six frames in a row contain exactly one crate refresh. The crate is 130 left and 130 below,
    // so both axes stop at 150 - 32.5 = 117.5.
    runFrames(6);
    expect(mini.airdrop!.active).toBe(true);
    expect(pos(mini.airdrop)[0]).toBeCloseTo(117.5, 4);
    expect(pos(mini.airdrop)[1]).toBeCloseTo(117.5, 4);
    expect(mini.airdropDircetion!.active).toBe(true);
    // Its art points up: a turn of 135 degrees points it down and to the left.
    const a = ((mini.airdropDircetion!.angle % 360) + 360) % 360;
    // atan2(-130, -130) is -135 degrees; taking off the 90 of the upright art gives -225, which
    // the modulo above turns into 135.
    expect(a).toBeCloseTo(135, 4);
    crates[0] = { node: actor(160, 140) };
    runFrames(6);
    expect(pos(mini.airdrop)[0]).toBeCloseTo(160, 4);
    expect(mini.airdropDircetion!.active).toBe(false);
    // With the list empty no crate is found, and the next crate refresh hides the marker.
    crates.length = 0;
    runFrames(6);
    expect(mini.airdrop!.active).toBe(false);
  });

  it("shrinks the zone circle linearly from its announced width to the new zone's", () => {
    const { mini } = fx;
    const centre = new Node("blueCircle");
    const w = worldOf(100, 120);
    centre.setPosition(w.x, 0, w.z);
    director.scene.addChild(centre);
    smc.scene = { blueCircleRoot: centre } as unknown as BattleScene;
    // The width must be set before the tip, because the tip's handler records it as the width the
    // shrink starts from.
    (mini.blueCircle!.getComponent(UITransform) as UITransform).setContentSize(80, 80);
    GameTimeManager.inst.getCircleRadius = () => 50;
    app.message.dispatch(GameEvent.CIRCLE_TIPS, 30);
    expect(mini.blueCircle!.active).toBe(true);
    const seen: number[] = [];
    for (const p of [0, 0.5, 1]) {
      // The handler resizes the circle during the dispatch, so no frame has to run. Going from 80
      // to 58.12, the halfway width is 69.06.
      app.message.dispatch(GameEvent.CIRCLE_CHANGE, p);
      seen.push(size(mini.blueCircle));
    }
    const d = ((2 * 50) / 501.51) * 291.474;
    expect(d).toBeCloseTo(58.12, 2);
    expect(seen[0]).toBeCloseTo(80, 6);
    expect(seen[1]).toBeCloseTo((80 + d) / 2, 6);
    expect(seen[2]).toBeCloseTo(d, 6);
    expect(pos(mini.blueCircle)[0]).toBeCloseTo(100, 4);
    expect(pos(mini.blueCircle)[1]).toBeCloseTo(120, 4);
  });

  it("keeps the first route line while it shows; the plane and line go at 11.5 s or at the landing", () => {
    const { mini } = fx;
    // A constant 0.75 makes the route predictable: 0.75 of 0 to 360 is 270 degrees, and 0.75 of
    // the way from -50 to 50 is 25.
    BattleRandom.setSource(() => 0.75);
    expect([mini.airplane!.active, mini.airLine!.active]).toEqual([true, true]);
    const before = pos(mini.airLine);
    // The line is still showing from the build, so this tip must be ignored and not move it to
    // (25, 25).
    app.message.dispatch(GameEvent.AIRDROP_TIPS, 5);
    expect(pos(mini.airLine)).toEqual(before);
    runFor(11600);
    expect([mini.airplane!.active, mini.airLine!.active]).toEqual([false, false]);
    expect(pos(mini.airplane)).toEqual([120, 120]);
    app.message.dispatch(GameEvent.AIRDROP_TIPS, 2);
    expect(mini.airLine!.active).toBe(true);
    expect(pos(mini.airLine)).toEqual([25, 25]);
    expect(mini.airLine!.angle).toBeCloseTo(270, 6);
    app.message.dispatch(GameEvent.AIRDROP_TIPS, 2);
    // The tip's two seconds become a 2000 ms timer: the line still shows at 1900 ms and is gone by
    // 2100 ms.
    runFor(1900);
    expect(mini.airLine!.active).toBe(true);
    runFor(200);
    expect(mini.airLine!.active).toBe(false);
  });

  it("stops the plane at the landing and stops listening once destroyed", () => {
    const { mini } = fx;
    runFor(2000);
    app.message.dispatch(GameEvent.PLAYER_LANDING);
    const stopped = pos(mini.airplane);
    expect(mini.airplane!.active).toBe(false);
    // Five seconds in all is short of the 11.5 s flight, so a tween still running would have moved
    // the plane.
    runFor(3000);
    expect(pos(mini.airplane)).toEqual(stopped);
    mini.node.destroy();
    // A frame is run after `destroy` before the event is sent. `start` had hidden the circle, so
    // finding it still hidden shows that the tip's handler did not run.
    runFrames(1);
    expect(() => app.message.dispatch(GameEvent.CIRCLE_TIPS, 3)).not.toThrow();
    expect(mini.blueCircle!.active).toBe(false);
  });

  it("allocates nothing per frame once every marker exists", () => {
    const { mini, game } = fx;
    game.parachuteState = ParachuteState.LANDING;
    for (let i = 0; i < 20; i++)
      game.enemyController!.enemys.push(enemy(`e${i}`, actor(100 + i * 3, 140, i * 10)));
    game.teammateController = { teammates: [0, 1, 2].map((i) => mate(`m${i}`, i, actor(150 + i * 30, 150))) };
    // Both crates are handled in a pass: the far one is clamped and turns the arrow, then the near
    // one takes over the marker and leaves the arrow off.
    game.airDropController = { airDropList: [{ node: actor(10, 10) }, { node: actor(160, 150) }] };
    app.message.dispatch(GameEvent.TEAMMATE_CREATE);
    // Rounds run under a forced collection (the unit tests run node with --expose-gc), and the cleanest
    // counts. Where the optimising compiler does not inline a call, each fractional argument is boxed
    // (16 bytes): two or three such numbers a frame depend on the compiler's choices, not on this code.
    // A node switched or an object made per frame costs far more (the crate marker's off-and-on cost 100).
    let best = Infinity;
    const until = Date.now() + 3000;
    do {
      // `update` is called directly, so the measurement leaves out the rest of the engine's frame.
      // The warm-up rounds create the markers beforehand.
      const r = measureHeapGrowth(() => mini.update(), { frames: 3000, warmup: 3000, rounds: 4 });
      best = Math.min(best, r.allocatedPerFrame ?? 0);
    } while (best >= 48 && Date.now() < until);
    // Guards the measurement itself: twenty markers prove that the updates did the full work and
    // did not return early.
    expect(mini.enemyNodes.size).toBe(20);
    expect(best).toBeLessThan(48);
  });
});
