import type {
  AnimationGraphJson,
  MotionJson,
  ParamJson,
  StateJson,
  TransitionJson,
} from "../../../src/engine/anim/AnimationGraph";
import { ACTION_CLIPS, type Stance, stanceClip } from "./Clips";

/** State hooks the battle registers (the player's attack and reload ends). */
export const ATTACK_COMPONENT = "AttackComponent";
export const FILL_BULLET_COMPONENT = "FillBulletComponent";

interface StanceDef {
  readonly stance: Stance;
  /** Trigger that selects it ("ak", "pistol", "melee", "base"). */
  readonly param: string;
  /** Trigger of an attack in this stance: the base stance attacks as melee. */
  readonly attack: string;
  readonly gun: boolean;
  readonly reload: { readonly param: string; readonly clip: string; readonly moving: string } | null;
}

const STANCE_DEFS: readonly StanceDef[] = [
  { stance: "base", param: "base", attack: "melee-attack", gun: false, reload: null },
  {
    stance: "rifle",
    param: "ak",
    attack: "ak-attack",
    gun: true,
    reload: { param: "ak-fill-bullet", clip: ACTION_CLIPS.rifleReload, moving: ACTION_CLIPS.rifleReloadMove },
  },
  {
    stance: "pistol",
    param: "pistol",
    attack: "pistol-attack",
    gun: true,
    reload: {
      param: "pistol-fill-bullet",
      clip: ACTION_CLIPS.pistolReload,
      moving: ACTION_CLIPS.pistolReloadMove,
    },
  },
  { stance: "melee", param: "melee", attack: "melee-attack", gun: false, reload: null },
];

const ATTACK_CLIP: Readonly<Record<Stance, string>> = {
  base: ACTION_CLIPS.meleeAttack,
  rifle: ACTION_CLIPS.rifleAttack,
  pistol: ACTION_CLIPS.pistolAttack,
  melee: ACTION_CLIPS.meleeAttack,
};

/** State names, readable in logs ("<stance>-idle", "rifle-attack", ...). */
export const STATE = {
  plane: "plane",
  jumpOut: "jump-out",
  freeFall: "free-fall",
  parachuteOpen: "parachute-open",
  parachuteGlide: "parachute-glide",
  landing: "landing",
  equip: "equip",
  die: "die",
  crawl: "crawl",
  idle: (s: Stance) => `${s}-idle`,
  move: (s: Stance) => `${s}-move`,
  walk: (s: Stance) => `${s}-walk`,
  run: (s: Stance) => `${s}-run`,
  attack: (s: Stance) => `${s}-attack`,
  reload: (s: Stance) => `${s}-reload`,
  pickup: (s: Stance) => `${s}-pickup`,
} as const;

const trig = (param: string) => ({ param });
const moving = (op: "==" | ">=", value: number) => ({ param: "movement", op, value });

/** The joystick's 2D blend over the four runs of a stance: forward is y up, the right is x positive. */
function runBlend(s: Stance): MotionJson {
  return {
    blend2d: {
      x: "X",
      y: "Y",
      children: [
        { x: 0, y: 1, motion: stanceClip(s, "run_forward") },
        { x: 0, y: -1, motion: stanceClip(s, "run_back") },
        { x: -1, y: 0, motion: stanceClip(s, "run_left") },
        { x: 1, y: 0, motion: stanceClip(s, "run_right") },
      ],
    },
  };
}

interface BattleOptions {
  /** The player's graph: joystick blend, reloads, pick-up and crawl, and the battle's state hooks. */
  readonly player: boolean;
}

/**
 * A battle graph. One layer: triggers are consumed by the transition that takes them, so two layers
 * could not both follow one trigger. Triggers that arrive where nothing takes them wait until a state
 * that does (a weapon equipped in the air is taken after landing).
 */
function battleGraph(o: BattleOptions): AnimationGraphJson {
  const parameters: Record<string, ParamJson> = { movement: "int" };
  if (o.player) {
    parameters.X = "float";
    parameters.Y = "float";
  }
  for (const p of ["start", "change-state", "ak", "pistol", "melee", "base"]) parameters[p] = "trigger";
  if (!o.player) parameters.change = "trigger";
  for (const p of ["ak-attack", "pistol-attack", "melee-attack", "exit-attack"]) parameters[p] = "trigger";
  if (o.player) for (const p of ["ak-fill-bullet", "pistol-fill-bullet", "pickup"]) parameters[p] = "trigger";
  parameters.die = "trigger";
  if (o.player) parameters.crawl = "trigger";
  for (const p of ["jump-out", "parachute-open", "landing"]) parameters[p] = "trigger";

  const attackComponents = o.player ? [ATTACK_COMPONENT] : undefined;
  const states: StateJson[] = [
    { name: STATE.plane, motion: stanceClip("base", "idle") },
    { name: STATE.jumpOut, motion: ACTION_CLIPS.jumpOut, loop: false },
    { name: STATE.freeFall, motion: ACTION_CLIPS.freeFall },
    { name: STATE.parachuteOpen, motion: ACTION_CLIPS.parachuteOpen, loop: false },
    { name: STATE.parachuteGlide, motion: ACTION_CLIPS.parachuteGlide },
    { name: STATE.landing, motion: ACTION_CLIPS.landing, loop: false },
    { name: STATE.equip, motion: ACTION_CLIPS.changeWeapon, loop: false },
  ];
  const transitions: TransitionJson[] = [
    { from: "*", to: STATE.die, duration: 0.15, conditions: [trig("die")] },
  ];
  /** States a role stands, walks or runs in: where stance changes, attacks and drops start. */
  const live: string[] = [];

  for (const d of STANCE_DEFS) {
    const s = d.stance;
    const idle = STATE.idle(s);
    const attack = STATE.attack(s);
    const locomotion = o.player ? [idle, STATE.move(s)] : [idle, STATE.walk(s), STATE.run(s)];
    states.push({ name: idle, motion: stanceClip(s, "idle") });
    if (o.player) {
      states.push({ name: STATE.move(s), motion: runBlend(s) });
      transitions.push(
        { from: idle, to: STATE.move(s), duration: 0.15, conditions: [moving(">=", 1)] },
        { from: STATE.move(s), to: idle, duration: 0.2, conditions: [moving("==", 0)] },
      );
    } else {
      states.push(
        { name: STATE.walk(s), motion: stanceClip(s, "walk") },
        { name: STATE.run(s), motion: stanceClip(s, "run_forward") },
      );
      transitions.push(
        { from: idle, to: STATE.walk(s), duration: 0.2, conditions: [moving("==", 1)] },
        { from: idle, to: STATE.run(s), duration: 0.15, conditions: [moving(">=", 2)] },
        { from: STATE.walk(s), to: idle, duration: 0.2, conditions: [moving("==", 0)] },
        { from: STATE.walk(s), to: STATE.run(s), duration: 0.2, conditions: [moving(">=", 2)] },
        { from: STATE.run(s), to: idle, duration: 0.2, conditions: [moving("==", 0)] },
        { from: STATE.run(s), to: STATE.walk(s), duration: 0.2, conditions: [moving("==", 1)] },
      );
    }

    // Attacks. A gun attack starts standing only: on the move the stance's run already aims the gun,
    // and restarting a state on every shot would restart the legs too. A swing also starts on the move.
    const swing: MotionJson = {
      blend1d: {
        param: "movement",
        children: [
          { threshold: 0, motion: ATTACK_CLIP[s] },
          { threshold: 1, motion: ACTION_CLIPS.meleeAttackMove },
        ],
      },
    };
    states.push({
      name: attack,
      motion: d.gun ? ATTACK_CLIP[s] : swing,
      loop: false,
      components: attackComponents,
    });
    for (const from of d.gun ? [idle] : locomotion) {
      transitions.push({ from, to: attack, duration: 0.05, conditions: [trig(d.attack)] });
    }
    if (d.gun) {
      // Setting off while shooting: the run takes over, still aiming.
      transitions.push({ from: attack, to: locomotion[1]!, duration: 0.15, conditions: [moving(">=", 1)] });
    }
    // Each shot or swing restarts the attack; it ends when its clip does, taking a waiting
    // "exit-attack" with it, so a late one never cuts the next attack short.
    transitions.push(
      { from: attack, to: attack, duration: 0.05, conditions: [trig(d.attack)] },
      { from: attack, to: idle, duration: 0.15, exitTime: 1, conditions: [trig("exit-attack")] },
      { from: attack, to: idle, duration: 0.15, exitTime: 1 },
    );

    if (o.player && d.reload) {
      // Leaving the reload state is what ends a reload, so every stance state can start one.
      const reload = STATE.reload(s);
      states.push({
        name: reload,
        motion: {
          blend1d: {
            param: "movement",
            children: [
              { threshold: 0, motion: d.reload.clip },
              { threshold: 1, motion: d.reload.moving },
            ],
          },
        },
        loop: false,
        components: [FILL_BULLET_COMPONENT],
      });
      for (const from of [...locomotion, attack]) {
        transitions.push({ from, to: reload, duration: 0.1, conditions: [trig(d.reload.param)] });
      }
      transitions.push({ from: reload, to: idle, duration: 0.15, exitTime: 1 });
    }

    if (o.player) {
      const pickup = STATE.pickup(s);
      states.push({ name: pickup, motion: ACTION_CLIPS.pickup, loop: false });
      for (const from of locomotion)
        transitions.push({ from, to: pickup, duration: 0.15, conditions: [trig("pickup")] });
      transitions.push({ from: pickup, to: idle, duration: 0.2, exitTime: 1 });
    }

    transitions.push({
      from: STATE.equip,
      to: idle,
      duration: 0.2,
      exitTime: 0.6,
      conditions: [trig(d.param)],
    });
    live.push(...locomotion, attack);
    if (o.player && d.reload) live.push(STATE.reload(s));
  }

  // Stance changes: "change-state" (and the NPCs' "change") lower the weapon, the stance trigger that
  // follows raises the new one. A second "change-state" while lowered restarts the swap.
  const swapTriggers = o.player ? ["change-state"] : ["change-state", "change"];
  for (const from of [...live, STATE.equip]) {
    for (const p of swapTriggers)
      transitions.push({ from, to: STATE.equip, duration: 0.1, conditions: [trig(p)] });
  }

  // The drop: from the plane (or from the ground for an NPC already spawned) to the landing.
  const air = [STATE.plane, STATE.jumpOut, STATE.freeFall, STATE.parachuteOpen, STATE.parachuteGlide];
  transitions.push(
    { from: STATE.plane, to: STATE.idle("base"), duration: 0.1, conditions: [trig("start")] },
    { from: STATE.plane, to: STATE.jumpOut, duration: 0.1, conditions: [trig("jump-out")] },
    { from: STATE.jumpOut, to: STATE.freeFall, duration: 0.3, exitTime: 1 },
    { from: STATE.jumpOut, to: STATE.parachuteOpen, duration: 0.2, conditions: [trig("parachute-open")] },
    { from: STATE.freeFall, to: STATE.parachuteOpen, duration: 0.2, conditions: [trig("parachute-open")] },
    { from: STATE.parachuteOpen, to: STATE.parachuteGlide, duration: 0.3, exitTime: 1 },
  );
  for (const from of air)
    transitions.push({ from, to: STATE.landing, duration: 0.1, conditions: [trig("landing")] });
  transitions.push({ from: STATE.landing, to: STATE.idle("base"), duration: 0.2, exitTime: 1 });

  states.push({ name: STATE.die, motion: ACTION_CLIPS.die, loop: false });
  if (o.player) {
    states.push({ name: STATE.crawl, motion: ACTION_CLIPS.crawl });
    for (const from of live)
      transitions.push({ from, to: STATE.crawl, duration: 0.3, conditions: [trig("crawl")] });
    transitions.push(
      { from: STATE.crawl, to: STATE.equip, duration: 0.3, conditions: [trig("change-state")] },
      { from: STATE.crawl, to: STATE.idle("base"), duration: 0.3, conditions: [trig("start")] },
    );
  }

  return { parameters, entry: STATE.plane, states, transitions };
}

/** "anim-graph/Player": the player's battle graph, driven by the player's movement and parachute. */
export function playerGraph(): AnimationGraphJson {
  return battleGraph({ player: true });
}

/** The battle graph of every skin ("anim-graph/Gaming"), which the enemies and teammates play. */
export function npcGraph(): AnimationGraphJson {
  return battleGraph({ player: false });
}

/**
 * The lobby graph of every skin, on the preview stages: at ease, now and then a showcase pose; running
 * while "running" is set (the match screens' character).
 */
export function lobbyGraph(): AnimationGraphJson {
  return {
    parameters: { lobby: "bool", running: "bool" },
    entry: "idle",
    states: [
      { name: "idle", motion: ACTION_CLIPS.lobbyIdle },
      { name: "pose", motion: ACTION_CLIPS.lobbyPose, loop: false },
      { name: "run", motion: ACTION_CLIPS.lobbyRun },
    ],
    transitions: [
      { from: "idle", to: "run", duration: 0.25, conditions: [{ param: "running" }] },
      { from: "pose", to: "run", duration: 0.25, conditions: [{ param: "running" }] },
      { from: "run", to: "idle", duration: 0.3, conditions: [{ param: "running", value: false }] },
      { from: "idle", to: "pose", duration: 0.4, exitTime: 2, conditions: [{ param: "lobby" }] },
      { from: "pose", to: "idle", duration: 0.4, exitTime: 1 },
    ],
  };
}
