import type { EcsEntitySystem } from "./EcsEntitySystem";

/** What a container needs of the world it joins. */
export interface EcsSystemHost {
  attachSystem(system: EcsEntitySystem): void;
}

/**
 * A container of entity systems (the lobby's, the battle's). Its systems tick in the order they were
 * added; the container itself ticks when the root does, in the order containers joined the root.
 */
export class EcsSystem {
  readonly #systems: EcsEntitySystem[] = [];
  #host: EcsSystemHost | null = null;

  get systems(): readonly EcsEntitySystem[] {
    return this.#systems;
  }

  /** Adds a system; once the container is in a root the system is initialised at once. */
  add(system: EcsEntitySystem): this {
    if (this.#systems.includes(system)) return this;
    this.#systems.push(system);
    this.#host?.attachSystem(system);
    return this;
  }

  /** @internal called by the root when the container joins it. */
  _attach(host: EcsSystemHost): void {
    if (this.#host) throw new Error("ecs: a system container can join only one root");
    this.#host = host;
    for (let i = 0; i < this.#systems.length; i++) host.attachSystem(this.#systems[i]);
  }

  /** @internal one frame of every system, in order. */
  _execute(dt: number): void {
    const list = this.#systems;
    for (let i = 0; i < list.length; i++) list[i]._tick(dt);
  }
}
