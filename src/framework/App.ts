import { director } from "../engine/core/Director";
import { Node } from "../engine/scene/Node";
import { ecs } from "./ecs/Ecs";
import { gui } from "./gui/Gui";
import { messageBus } from "./MessageBus";
import { resLoader } from "./ResLoader";
import { isInRunningScene } from "./RunningScene";

/** Main-loop timers: real time, they keep running while the game is paused. */
const timer = {
  setTimeout: (fn: () => void, ms: number): number => director.setTimeout(fn, ms),
  setInterval: (fn: () => void, ms: number): number => director.setInterval(fn, ms),
  clearTimer: (id: number): void => director.clearTimer(id),
  /** Runs at the start of the next frame, also while paused. */
  requestNextFrame: (fn: () => void): void => director.requestNextFrame(fn),
};

/** What the game code reaches the framework through. */
export class App {
  readonly message = messageBus;
  readonly gui = gui;
  readonly res = resLoader;
  readonly ecs = ecs;
  readonly timer = timer;
  #game: Node | null = null;

  /** The world root for all 3D content ("GameRoot"), made under the running scene when missing. */
  get game(): Node {
    if (!this.#game || !isInRunningScene(this.#game)) this.createGameRoot(director.scene);
    return this.#game as Node;
  }

  /** Makes the world root under `parent` (the main scene), unless a live one is already there. */
  createGameRoot(parent: Node): Node {
    if (this.#game && this.#game.isValid && this.#game.parent === parent) return this.#game;
    const root = new Node("GameRoot");
    parent.addChild(root);
    this.#game = root;
    return root;
  }
}

export const app = new App();
