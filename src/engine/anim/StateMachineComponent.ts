import type { AnimationController } from "./AnimationController";

/** What a state hook learns about its state. The object is reused: read it in the hook, do not keep it. */
export interface MotionStateStatus {
  /** The state's name in the graph. */
  readonly name: string;
  /** Names the state in logs: "layer/state". */
  readonly debugId: string;
  readonly layer: number;
  /** 0..1 through the current loop (looping states) or through the motion (others, held at 1). */
  readonly progress: number;
  /** Loops played since the state was entered (1.5 = halfway through the second). */
  readonly normalizedTime: number;
  /** The state's share of its layer's pose, 0..1. */
  readonly weight: number;
}

/**
 * Hooks on the states of an animation graph. A graph names these components on its states (they get that
 * state's hooks) or on a layer (they get every state's hooks of the layer, and the layer's enter and
 * exit); each controller makes its own instances. Exit comes exactly once for every enter, whichever way
 * the state is left: a transition's end, an interruption, a cut, a new graph or the controller's end.
 */
export class StateMachineComponent {
  onMotionStateEnter(_controller: AnimationController, _status: MotionStateStatus): void {}
  /** Every frame while the state contributes to the pose, fading out included. */
  onMotionStateUpdate(_controller: AnimationController, _status: MotionStateStatus): void {}
  onMotionStateExit(_controller: AnimationController, _status: MotionStateStatus): void {}
  onStateMachineEnter(_controller: AnimationController): void {}
  onStateMachineExit(_controller: AnimationController): void {}
}

export type StateMachineComponentCtor = new () => StateMachineComponent;

const registry = new Map<string, StateMachineComponentCtor>();

/** Makes a state-machine component nameable from graph assets. */
export function registerStateMachineComponent(name: string, ctor: StateMachineComponentCtor): void {
  const prev = registry.get(name);
  if (prev && prev !== ctor)
    throw new Error(`registerStateMachineComponent: "${name}" is already registered`);
  registry.set(name, ctor);
}

export function getStateMachineComponentClass(name: string): StateMachineComponentCtor | null {
  return registry.get(name) ?? null;
}

export function unregisterStateMachineComponent(name: string): void {
  registry.delete(name);
}
