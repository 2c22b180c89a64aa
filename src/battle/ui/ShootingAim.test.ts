/*
 * Sends battle messages to the crosshair and checks which clip it plays. A fresh crosshair is
 * built for each test under an 812 by 375 node, on a virtual clock, so time passes only through
 * runFor and runFrames. Tests first let the idle delay run out, then send enemy and move steps and
 * read `playing`, or the clip's own time and the ring's opacity.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { runFor, runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { UIClip } from "../../engine/ui/UIClip";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { app } from "../../framework/App";
import { uiNode } from "../../shell/view/UiBuild";
import { GameEvent } from "../GameEvent";
import { buildShootingAim, type ShootingAim } from "./ShootingAim";

let aim: ShootingAim;

beforeEach(() => {
  director.reset();
  director.useClock(new VirtualClock());
  setLogSink(() => {});
  const root = uiNode("hud", null, 812, 375);
  director.scene.addChild(root);
  aim = buildShootingAim(root);
  runFrames(1);
});
afterEach(() => {
  director.reset();
});

type Step = ["detect", boolean] | ["move", number, number];
/**
 * The crosshair looks only at x and y, so the angle just has to be plausible: -1 for no move, 45
 * for the rest.
 */
const send = (s: Step): void =>
  s[0] === "detect"
    ? app.message.dispatch(GameEvent.PLAYER_DETECT_ENEMY, s[1])
    : app.message.dispatch(GameEvent.PLAYER_MOVE, s[1] === 0 && s[2] === 0 ? -1 : 45, s[1], s[2]);

describe("crosshair", () => {
  it("plays the idle clip 0.25 s after it loads", () => {
    expect(aim.playing).toBe(null);
    runFor(300);
    expect(aim.playing).toBe("shoot_aim_idle");
  });

  it.each<[string, Step[], string]>([
    ["moving", [["move", 0.5, 0]], "shoot_aim_run"],
    ["an enemy in sight", [["detect", true]], "shoot_aim_enemy"],
    [
      "moving with an enemy in sight",
      [
        ["detect", true],
        ["move", 0, 1],
      ],
      "shoot_aim_enemy",
    ],
    [
      "losing the enemy while moving",
      [
        ["move", 1, 0],
        ["detect", true],
        ["detect", false],
      ],
      "shoot_aim_run",
    ],
    [
      "stopping after losing the enemy",
      [
        ["detect", true],
        ["move", 1, 0],
        ["detect", false],
        ["move", 0, 0],
      ],
      "shoot_aim_idle",
    ],
  ])("%s plays %s", (_what, steps, clip) => {
    // 300 ms is past the 0.25 s delay, so the delayed idle clip has already started and cannot
    // replace the one the steps choose.
    runFor(300);
    for (const s of steps) send(s);
    expect(aim.playing).toBe(clip);
  });

  it("keeps the running clip going while the stick keeps sending moves, and shows the ring on an enemy", () => {
    const ring = aim.node.getChildByName("enemy")!.getComponent(UIOpacity) as UIOpacity;
    const clip = aim.node.getComponent(UIClip) as UIClip;
    runFor(300);
    send(["move", 1, 0]);
    // Repeating the same move must not restart the clip: with a restart on each message its time
    // would stay near one frame and never pass 0.1.
    for (let i = 0; i < 10; i++) {
      runFrames(1);
      send(["move", 1, 0]);
    }
    expect(clip.getState("shoot_aim_run")!.time).toBeGreaterThan(0.1);
    expect(ring.opacity).toBe(0);
    send(["detect", true]);
    runFrames(1);
    expect(ring.opacity).toBe(255);
  });

  it("stops listening once destroyed", () => {
    runFor(300);
    aim.node.destroy();
    runFrames(1);
    // The name stays at idle because the handler that would change it was removed on destroy.
    send(["detect", true]);
    expect(aim.playing).toBe("shoot_aim_idle");
  });
});
