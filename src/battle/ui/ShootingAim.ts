// The crosshair: idle, running (arms spread) and enemy in sight (arms close, red ring), switched by
// "player-detect-enemy" and "player-move". The enemy look wins over running.
import type { Node } from "../../engine/scene/Node";
import { Component, registerComponent } from "../../engine/scene/Component";
import { UIClip } from "../../engine/ui/UIClip";
import type { UIClipData, UIClipTrack } from "../../engine/ui/UIClipData";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { app } from "../../framework/App";
import { addSprite, uiNode, type SpriteRef } from "../../shell/view/UiBuild";
import { GameEvent } from "../GameEvent";

/**
 * The order matters: refresh and playIdle choose a clip by its index here, 0 idle, 1 running, 2
 * enemy.
 */
export const AIM_CLIP_NAMES = ["shoot_aim_idle", "shoot_aim_run", "shoot_aim_enemy"] as const;
export const AIM_IDLE_DELAY_S = 0.25;

export const AIM_ART_BUNDLE = "game-resources";
export const AIM_ART_DIR = "ui/battle/aim";
export const AIM_SPRITE_NAMES = ["aim_dot", "aim_arm", "aim_enemy"] as const;
export type AimSpriteName = (typeof AIM_SPRITE_NAMES)[number];
const art = (name: AimSpriteName): SpriteRef => ({ bundle: AIM_ART_BUNDLE, path: `${AIM_ART_DIR}/${name}` });

type Handler = (event: string, ...args: never[]) => void;

export class ShootingAim extends Component {
  static override componentName = "ShootingAim";
  animNames: string[] = [];
  /**
   * The two flags are kept apart so that one state survives the other: when the enemy is lost
   * while the stick is held, _isMove is still true and the running clip comes back.
   */
  _isMove = false;
  _isDetected = false;
  private _playing: string | null = null;
  private _on = false;
  /**
   * Holds the methods unbound. `this` is passed as the target in both on and off, so the same
   * function and target pair that was added is the one removed.
   */
  private readonly events: readonly [string, Handler][] = [
    [GameEvent.PLAYER_DETECT_ENEMY, this.detectEnemy],
    [GameEvent.PLAYER_MOVE, this.playerMove],
  ];
  private readonly playIdle = (): void => this.play(0);

  override onLoad(): void {
    // Guards against a double subscription, which would run each handler twice per message.
    if (!this._on) {
      this._on = true;
      for (const [e, h] of this.events) app.message.on(e, h, this);
    }
    // The names are assigned after the component is added, so they are in place by the time this
    // fires. Before that, play returns on the empty list.
    this.scheduleOnce(this.playIdle, AIM_IDLE_DELAY_S);
  }

  detectEnemy(_e: string, detected: boolean): void {
    this._isDetected = !!detected;
    this.refresh();
  }

  playerMove(_e: string, _angle: number, x: number, y: number): void {
    // The angle is ignored. Either axis being non-zero counts as moving, and a message with 0, 0
    // ends it.
    this._isMove = x !== 0 || y !== 0;
    this.refresh();
  }

  private refresh(): void {
    // Enemy is tested first, so with both flags set the index is 2, and with only _isMove set it
    // is 1.
    this.play(this._isDetected ? 2 : this._isMove ? 1 : 0);
  }

  /**
   * Does nothing without a UIClip on the node, without names, or when the clip asked for is the
   * current one. Only a real change reaches the UIClip.
   */
  private play(index: number): void {
    const anim = this.node.getComponent(UIClip) as UIClip | null;
    if (!anim || this.animNames.length === 0) return;
    const name = this.animNames[index];
    // The stick sends "player-move" every frame it is held: the running clip must not restart each time.
    if (!name || name === this._playing) return;
    this._playing = name;
    anim.play(name);
  }

  /** The clip playing now, or null before the first. */
  get playing(): string | null {
    return this._playing;
  }

  override onDestroy(): void {
    if (!this._on) return;
    this._on = false;
    for (const [e, h] of this.events) app.message.off(e, h, this);
  }
}

registerComponent(ShootingAim.componentName, ShootingAim);

/** Four arms at `gap` from the centre, at the clip's start and end alike. */
function arms(gap: readonly number[], times: readonly number[]): UIClipTrack[] {
  // The names are the node paths of the arms made in buildShootingAim and must match them. The
  // numbers are the unit direction each arm moves in.
  const dirs: [string, number, number][] = [
    ["up", 0, 1],
    ["down", 0, -1],
    ["left", -1, 0],
    ["right", 1, 0],
  ];
  // gap[i] belongs to times[i], so both lists need the same length. With a gap of 22, "left" gets
  // [-22, 0] and "up" gets [0, 22].
  return dirs.map(([path, dx, dy]) => ({
    path,
    property: "position",
    keys: times.map((time, i) => ({ time, value: [dx * gap[i], dy * gap[i]] as const })),
  }));
}

/**
 * A single key holds the opacity for the whole clip. Each clip carries this track, so leaving the
 * enemy clip also hides the ring again.
 */
const ring = (opacity: number): UIClipTrack => ({
  path: "enemy",
  property: "opacity",
  keys: [{ time: 0, value: opacity }],
});

/**
 * The middle gap is the widest, and each track ends on the value it began with, so the loops show
 * no jump. The gaps run 14 to 16 for idle, 22 to 27 for running and 9 to 11 for the enemy.
 */
export const AIM_CLIPS: readonly UIClipData[] = [
  {
    name: AIM_CLIP_NAMES[0],
    duration: 1.6,
    wrapMode: "loop",
    tracks: [...arms([14, 16, 14], [0, 0.8, 1.6]), ring(0)],
  },
  {
    name: AIM_CLIP_NAMES[1],
    duration: 0.5,
    wrapMode: "loop",
    tracks: [...arms([22, 27, 22], [0, 0.25, 0.5]), ring(0)],
  },
  {
    name: AIM_CLIP_NAMES[2],
    duration: 0.6,
    wrapMode: "loop",
    tracks: [
      ...arms([9, 11, 9], [0, 0.3, 0.6]),
      ring(255),
      {
        path: "enemy",
        property: "scale",
        keys: [
          { time: 0, value: [1, 1] },
          { time: 0.3, value: [1.12, 1.12] },
          { time: 0.6, value: [1, 1] },
        ],
      },
    ],
  },
];

/** The crosshair at the screen's centre. */
export function buildShootingAim(root: Node): ShootingAim {
  const n = uiNode("shooting_aim", root, 80, 80);
  const enemy = uiNode("enemy", n, 40, 40);
  addSprite(enemy, art("aim_enemy"));
  // Keeps the ring unseen during the delay before the first clip, when no track drives its opacity
  // yet.
  enemy.addComponent(UIOpacity).opacity = 0;
  addSprite(uiNode("dot", n, 6, 6), art("aim_dot"));
  for (const [name, angle] of [
    ["up", 0],
    ["down", 180],
    ["left", 90],
    ["right", 270],
  ] as const) {
    // Drawn upright, 4 wide and 12 high, then turned: 90 and 270 lay the left and right arms flat.
    // No position is set here, as the clips' position tracks supply it.
    const arm = uiNode(name, n, 4, 12);
    arm.angle = angle;
    addSprite(arm, art("aim_arm"));
  }
  const clip = n.addComponent(UIClip) as UIClip;
  for (const c of AIM_CLIPS) clip.addClip(c);
  const aim = n.addComponent(ShootingAim) as ShootingAim;
  aim.animNames = [...AIM_CLIP_NAMES];
  return aim;
}
