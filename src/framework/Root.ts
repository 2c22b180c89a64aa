import { logger } from "../engine/core/Logger";
import { Component } from "../engine/scene/Component";
import type { Node } from "../engine/scene/Node";
import { app } from "./App";

/**
 * Root component of the main scene. When it loads it makes the scene's world root ("GameRoot") and UI
 * root ("UIRoot" with its layers); when it starts it calls `initGui`, `initEcsSystem`, starts the
 * entity-system root ticking, then calls `run`. The game's root extends it and fills in the hooks.
 */
export class Root extends Component {
  static override componentName = "Root";

  override onLoad(): void {
    let scene: Node = this.node;
    while (scene.parent) scene = scene.parent;
    app.createGameRoot(scene);
    app.gui.createRoot(scene);
  }

  override start(): void {
    this.initGui();
    this.initEcsSystem();
    app.ecs.root.start();
    const done = this.run();
    if (done) done.catch((err: unknown) => logger.error("Root: run failed", err));
  }

  /** Registers the window table with the window manager. */
  protected initGui(): void {}

  /** Adds the first entity-system containers, if any. */
  protected initEcsSystem(): void {}

  /** Starts the application; may be asynchronous. */
  protected run(): void | Promise<void> {}
}
