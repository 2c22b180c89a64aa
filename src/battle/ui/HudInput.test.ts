/*
 * Drives the battle HUD headlessly through synthetic pointers and key presses, and checks the
 * events it sends. Before each test a fresh HUD is built, run past its start-up delay and stripped
 * of recorded events; afterwards it is released. The fixture and the ring's centre are shared
 * module variables, so a test that needs an untouched HUD releases the current one and reassigns
 * the fixture, which the final release then cleans up. The groups cover the stick, turning the
 * view, touches on buttons, and keys.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runFor } from "../../engine/core/HeadlessLoop";
import { keyInput } from "../../engine/input/KeyInput";
import { GameState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { useHud, type HudFixture } from "./hudTestSupport";
import { joystickAngle } from "./Joystick";
import { KeyInputManager } from "./KeyInputManager";

let fx: HudFixture;
let ring: { x: number; y: number };

beforeEach(() => {
  fx = useHud();
  smc.gameState = GameState.RUNNING;
  // The turning layer shows 100 ms after init.
  runFor(150);
  // Drops whatever start-up recorded, so that moves()[0] and the exact event lists below hold only
  // what the test itself caused.
  fx.events.length = 0;
  // Read from the node because the ring sits off the middle of its touch area. Pointer positions
  // share this space, with y growing upwards.
  ring = fx.centreOf(fx.node("joystick/ring"));
});

afterEach(() => fx.release());

/**
 * One argument list per event sent, in order: angle, x, y. An event without arguments shows up as
 * an empty list, hence the [[]] expectations further down.
 */
const moves = (): unknown[][] => fx.sent(GameEvent.PLAYER_MOVE);
const turns = (): unknown[][] => fx.sent(GameEvent.PLAYER_ROTATE_START);

/**
 * Leaves the finger down, so the caller can go on moving it, lift it or add a second one. Only the
 * move sends an event; the start merely claims the stick.
 */
function dragStick(id: number, dx: number, dy: number): void {
  fx.pointer("start", id, ring.x, ring.y);
  fx.pointer("move", id, ring.x + dx, ring.y + dy);
}

describe("the stick", () => {
  // Columns: title, drag offset, expected knob position, expected angle. For (100, 100) the length
  // is 141.42, so both parts shrink by 50 / 141.42 to 35.36; the angle from straight up is 45
  // degrees, and as x is positive it becomes 360 - 45 = 315. The row within the radius takes its
  // angle from joystickAngle itself, so it checks only that this value is passed on.
  it.each<[string, number, number, [number, number], number]>([
    ["100 up: the knob stops at the radius", 0, 100, [0, 50], 0],
    ["upper right beyond the radius", 100, 100, [35.36, 35.36], 315],
    ["within the radius: under the finger", -20, 10, [-20, 10], joystickAngle(-20, 10)],
    ["left", -30, 0, [-30, 0], 90],
    ["down", 0, -80, [0, -50], 180],
    ["right", 70, 0, [50, 0], 270],
  ])("%s", (_case, dx, dy, [kx, ky], angle) => {
    dragStick(1, dx, dy);
    const dot = fx.node("joystick/ring/dot").position;
    expect(dot.x).toBeCloseTo(kx, 1);
    expect(dot.y).toBeCloseTo(ky, 1);
    const [a, x, y] = moves()[0] as number[];
    expect(a).toBeCloseTo(angle, 3);
    expect(x).toBeCloseTo(kx, 1);
    expect(y).toBeCloseTo(ky, 1);
    expect(moves()).toHaveLength(1);
  });

  it("sends nothing for a touch that never moves", () => {
    fx.pointer("start", 1, ring.x + 20, ring.y);
    expect(moves()).toEqual([]);
  });

  it.each(["end", "cancel"] as const)("recentres and stops on %s", (phase) => {
    dragStick(1, 30, 0);
    fx.pointer(phase, 1, ring.x + 30, ring.y);
    expect(fx.node("joystick/ring/dot").position.x).toBe(0);
    expect(moves().at(-1)).toEqual([-1, 0, 0]);
  });

  it("keeps its first finger: a second one neither moves nor releases it", () => {
    dragStick(1, 0, 40);
    dragStick(2, -40, 0);
    fx.pointer("end", 2, ring.x - 40, ring.y);
    // The exact list shows that finger 2 sent nothing, neither on its move nor on its lift.
    expect(moves()).toEqual([[0, 0, 40]]);
    expect(fx.node("joystick/ring/dot").position.y).toBeCloseTo(40);

    fx.pointer("move", 1, ring.x, ring.y - 40);
    fx.pointer("end", 1, ring.x, ring.y - 40);
    expect(moves().slice(1)).toEqual([
      [180, 0, -40],
      [-1, 0, 0],
    ]);
    // Free again for the next finger.
    dragStick(3, 40, 0);
    expect(moves().at(-1)).toEqual([270, 40, 0]);
  });

  // The finger ends 400 units away, far outside the 220-unit touch area, yet its moves still
  // belong to the stick. It is never lifted, so the final stop can only come from hiding the node.
  it("never turns the view, and lets go when the HUD hides it", () => {
    dragStick(1, 400, 30);
    expect(turns()).toEqual([]);
    fx.node("joystick").active = false;
    expect(moves().at(-1)).toEqual([-1, 0, 0]);
  });
});

describe("turning", () => {
  // Deltas count from the previous position, not from the start: 600 to 610 gives 10 and 250 to
  // 247 gives -3, then 610 to 630 gives 20.
  it("sends each move's delta on the right half and a stop at the end", () => {
    fx.pointer("start", 1, 600, 250);
    fx.pointer("move", 1, 610, 247);
    fx.pointer("move", 1, 630, 247);
    fx.pointer("end", 1, 630, 247);
    expect(turns()).toEqual([
      [10, -3],
      [20, 0],
    ]);
    expect(fx.sent(GameEvent.PLAYER_ROTATE_STOP)).toEqual([[]]);
  });

  it("runs beside the stick: two fingers at once", () => {
    dragStick(1, 0, 30);
    fx.pointer("start", 2, 600, 200);
    fx.pointer("move", 2, 590, 200);
    fx.pointer("move", 1, 0 + ring.x, ring.y + 50);
    expect(turns()).toEqual([[-10, 0]]);
    expect(moves()).toEqual([
      [0, 0, 30],
      [0, 0, 50],
    ]);
  });

  // The starting point decides: crossing into the right half later begins no turn, so no stop is
  // sent either.
  it("ignores a drag that began on the left half outside the stick", () => {
    fx.pointer("start", 1, 300, 330);
    fx.pointer("move", 1, 500, 330);
    fx.pointer("end", 1, 500, 330);
    expect(turns()).toEqual([]);
    expect(fx.sent(GameEvent.PLAYER_ROTATE_STOP)).toEqual([]);
  });

  it("waits 100 ms after init before it takes touches", () => {
    // The new HUD gets no running time here, so its delay has not yet passed when the touch
    // begins.
    fx.release();
    fx = useHud();
    fx.pointer("start", 1, 600, 250);
    fx.pointer("move", 1, 620, 250);
    expect(turns()).toEqual([]);
  });
});

describe("a touch that starts on a button", () => {
  // Landed, with a rifle: every control of the ground phase shows.
  beforeEach(() => {
    runFor(2500);
    fx.hud.landing();
    fx.node("moveControllerLayer/btn-focus").active = true;
    fx.events.length = 0;
  });

  // Each drag slides 120 units off its button, and must still send the event exactly once, without
  // arguments.
  it.each([
    ["moveControllerLayer/attack", GameEvent.PLAYER_ATTACK_START],
    ["moveControllerLayer/btn-focus", GameEvent.PLAYER_FOCUS],
    ["attackLayer/btn-fill-bullets", GameEvent.PLAYER_FILL_BULLETS],
    ["attackLayer/btn-player-view", GameEvent.PLAYER_VIEW],
    ["attackLayer/auto-attack", GameEvent.PLAYER_AUTO_ATTACK_END],
  ])("%s sends its event and never turns the view", (path, event) => {
    const c = fx.centreOf(fx.node(path));
    fx.pointer("start", 1, c.x, c.y);
    fx.pointer("move", 1, c.x - 60, c.y + 20);
    fx.pointer("move", 1, c.x - 120, c.y + 20);
    fx.pointer("end", 1, c.x - 120, c.y + 20);
    expect(fx.sent(event)).toEqual([[]]);
    expect(turns()).toEqual([]);
    expect(fx.sent(GameEvent.PLAYER_ROTATE_STOP)).toEqual([]);
  });

  it("fire: held look while pressed, end on release or cancel", () => {
    const fire = fx.node("moveControllerLayer/attack");
    const c = fx.centreOf(fire);
    fx.pointer("start", 1, c.x, c.y);
    expect(fire.children.every((n) => n.active)).toBe(true);
    fx.pointer("cancel", 1, c.x, c.y);
    expect(fire.children.some((n) => n.active)).toBe(false);
    expect(fx.sent(GameEvent.PLAYER_ATTACK_END)).toEqual([[]]);
  });

  it("backpack: opens on release", () => {
    const c = fx.centreOf(fx.node("infoLayer/bottom_bar/btn-backpack"));
    fx.pointer("start", 1, c.x, c.y);
    expect(fx.sent(GameEvent.PLAYER_BACKPACK_OPEN)).toEqual([]);
    fx.pointer("end", 1, c.x, c.y);
    expect(fx.sent(GameEvent.PLAYER_BACKPACK_OPEN)).toEqual([[]]);
  });
});

describe("keys", () => {
  const down = (code: string): void => keyInput.dispatchKey("down", code);
  const up = (code: string): void => keyInput.dispatchKey("up", code);

  beforeEach(() => fx.hud.jumpOutEnd());

  // Each key step that counts sends one move, with x and y as -1, 0 or 1 instead of knob offsets.
  // The latest key on an axis wins, and lifting either key of that axis sets it to zero, even if
  // the other is held. Lifting W after S therefore repeats [90, -1, 0].
  it.each<[string, [string, string][], number[][]]>([
    [
      "W, then A, then W lifted",
      [
        ["down", "KeyW"],
        ["down", "KeyA"],
        ["up", "KeyW"],
      ],
      [
        [0, 0, 1],
        [45, -1, 1],
        [90, -1, 0],
      ],
    ],
    [
      "W and S held, S lifted: vertical stops though W is held",
      [
        ["down", "KeyW"],
        ["down", "KeyS"],
        ["up", "KeyS"],
      ],
      [
        [0, 0, 1],
        [180, 0, -1],
        [-1, 0, 0],
      ],
    ],
    [
      "the four diagonals",
      [
        ["down", "KeyW"],
        ["down", "KeyD"],
        ["down", "KeyS"],
        ["down", "KeyA"],
        ["up", "KeyS"],
        ["up", "KeyW"],
        ["down", "KeyW"],
      ],
      [
        [0, 0, 1],
        [315, 1, 1],
        [225, 1, -1],
        [135, -1, -1],
        [90, -1, 0],
        [90, -1, 0],
        [45, -1, 1],
      ],
    ],
    [
      "D, then A replaces it; other keys do nothing",
      [
        ["down", "KeyD"],
        ["down", "KeyA"],
        ["down", "Space"],
        ["up", "KeyD"],
      ],
      [
        [270, 1, 0],
        [90, -1, 0],
        [-1, 0, 0],
      ],
    ],
  ])("%s", (_case, steps, expected) => {
    for (const [kind, code] of steps) (kind === "down" ? down : up)(code);
    expect(moves()).toEqual(expected);
  });

  it("stop when the page loses focus", () => {
    down("KeyW");
    down("KeyD");
    keyInput.releaseAll();
    expect(moves().at(-1)).toEqual([-1, 0, 0]);
  });

  it("do nothing before the free fall, and nothing once the HUD is gone", () => {
    fx.release();
    fx = useHud();
    down("KeyW");
    expect(moves()).toEqual([]);
    fx.hud.jumpOutEnd();
    // A repeated call must not add a second manager, or every key would send its move twice.
    fx.hud.jumpOutEnd();
    expect(fx.hud.node.getComponents(KeyInputManager)).toHaveLength(1);
    // W went down before the manager existed, yet lifting it still sends a stop.
    up("KeyW");
    down("KeyW");
    expect(moves()).toEqual([
      [-1, 0, 0],
      [0, 0, 1],
    ]);
    fx.hud.node.destroy();
    runFor(20);
    up("KeyW");
    down("KeyS");
    // Still the two moves from before the HUD was destroyed.
    expect(moves()).toHaveLength(2);
  });
});
