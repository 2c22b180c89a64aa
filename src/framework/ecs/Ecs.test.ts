/*
 * Drives the entity-component system through a world made anew for each test, and checks which
 * hooks run and in what order. The components, the entity class and the recording system append
 * text to one shared log, which the tests compare with the expected sequence. Most scenarios add
 * systems to the world's root, change components on an entity, then call `execute` by hand; one
 * lets the director deliver the frames. Tests often empty the log after their setup, so the
 * expected lists cover just the steps that follow.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { ecs } from "./Ecs";
import type { EcsComp } from "./EcsComp";
import { EcsEntity } from "./EcsEntity";
import { EcsEntitySystem } from "./EcsEntitySystem";
import type { EcsMatcher } from "./EcsMatcher";
import { EcsSystem } from "./EcsSystem";
import { EcsWorld } from "./EcsWorld";

/**
 * Emptied in place through its length, because the classes below hold on to this same array.
 */
const log: string[] = [];

class MarkerComp implements EcsComp {
  reset(): void {
    log.push("reset Marker");
  }
}
/**
 * The reset line carries hp as it was before being zeroed, so the log tells which instance left:
 * 10 for a fresh one, 99 for the replacement used below.
 */
class DataComp implements EcsComp {
  hp = 10;
  reset(): void {
    log.push(`reset Data ${this.hp}`);
    this.hp = 0;
  }
}
class OtherComp implements EcsComp {
  reset(): void {
    log.push("reset Other");
  }
}
// Registered once at module load rather than before each test, because a name already taken or a
// class given a second name is refused, as the last test shows.
ecs.registerComp("TestMarker", MarkerComp);
ecs.registerComp("TestData", DataComp);
ecs.registerComp("TestOther", OtherComp);

/**
 * The field has the name its component is registered under; adding the component fills it and
 * removing it sets it back to null. Since init adds DataComp, a new Hero matches a filter on
 * DataComp without further setup.
 */
class Hero extends EcsEntity {
  TestData: DataComp | null = null;
  override init(): void {
    log.push(`init ${this.name}`);
    this.add(DataComp);
  }
  /**
   * Logs ahead of the base call, so this line precedes the component resets. It is also written on
   * a repeated destroy, where the base part does nothing more.
   */
  override destroy(): void {
    log.push("destroy Hero");
    super.destroy();
  }
}
ecs.registerEntity("TestHero", Hero);

/** A system that records every hook it gets. */
class Recorder extends EcsEntitySystem {
  /**
   * The matcher is passed as a function, so it is built when `filter` is called and not when the
   * recorder is constructed. The tag starts every line, which lets tests tell several recorders
   * apart.
   */
  constructor(
    private readonly tag: string,
    private readonly matcher: () => EcsMatcher,
  ) {
    super();
  }
  filter(): EcsMatcher {
    return this.matcher();
  }
  override init(): void {
    log.push(`${this.tag} init`);
  }
  override entityEnter(e: EcsEntity): void {
    log.push(`${this.tag} enter ${e.eid}`);
  }
  override entityRemove(e: EcsEntity): void {
    log.push(`${this.tag} remove ${e.eid}`);
  }
  override update(e: EcsEntity): void {
    log.push(`${this.tag} update ${e.eid} ${this.dt}`);
  }
}

describe("ecs", () => {
  let world: EcsWorld;
  beforeEach(() => {
    world = new EcsWorld();
    log.length = 0;
    setLogSink(() => {});
  });
  afterEach(() => setLogSink(null));

  it("creates entities by class or name, runs init, exposes components by name", () => {
    const a = world.getEntity(Hero);
    const b = world.getEntity("TestHero") as Hero;
    expect(a).toBeInstanceOf(Hero);
    expect(b).toBeInstanceOf(Hero);
    expect(a.eid).not.toBe(b.eid);
    expect(log).toEqual(["init TestHero", "init TestHero"]);
    expect(a.TestData).toBe(a.get(DataComp));
    expect(a.add(DataComp)).toBe(a.TestData); // adding a present class keeps the instance
    a.remove(DataComp);
    expect(a.TestData).toBeNull();
    expect(a.has(DataComp)).toBe(false);
    expect(() => world.getEntity(class Stray extends EcsEntity {})).toThrow(/not registered/);
  });

  it("runs reset when a component leaves: removed, replaced, or its entity destroyed", () => {
    const e = world.getEntity(Hero);
    e.add(MarkerComp);
    e.remove(MarkerComp);
    // The first entry is the Hero's own init line, so it is cut off here.
    expect(log.slice(1)).toEqual(["reset Marker"]);

    log.length = 0;
    const replacement = new DataComp();
    replacement.hp = 99;
    // Adding an instance replaces the one present and resets the old one, whereas adding a class
    // that is present keeps what is there.
    e.add(replacement);
    expect(log).toEqual(["reset Data 10"]);
    expect(e.get(DataComp)).toBe(replacement);

    log.length = 0;
    e.add(MarkerComp);
    e.destroy();
    expect(log).toEqual(["destroy Hero", "reset Data 99", "reset Marker"]);
    expect(e.isValid).toBe(false);
    log.length = 0;
    e.destroy();
    expect(log).toEqual(["destroy Hero"]); // the base part does nothing the second time
    expect(() => e.add(MarkerComp)).toThrow(/destroyed/);
  });

  it("a singleton component is created once and shared", () => {
    const s1 = world.getSingleton(DataComp);
    s1.hp = 5;
    expect(world.getSingleton(DataComp)).toBe(s1);
    expect(new EcsWorld().getSingleton(DataComp)).not.toBe(s1);
  });

  it("entityEnter fires once when the filter starts matching, at the next tick, then update every tick", () => {
    const sys = new Recorder("S", () => ecs.allOf(MarkerComp, DataComp));
    world.root.add(new EcsSystem().add(sys));
    const e = world.getEntity(Hero);
    world.root.execute(0.1);
    // The system's init line comes before the entity's, so that hook ran while the system was
    // being added and did not wait for the first `execute`.
    expect(log).toEqual(["S init", "init TestHero"]); // Data alone does not match

    log.length = 0;
    e.add(MarkerComp);
    expect(log).toEqual([]); // not within the add
    world.root.execute(0.1);
    world.root.execute(0.2);
    expect(log).toEqual([`S enter ${e.eid}`, `S update ${e.eid} 0.1`, `S update ${e.eid} 0.2`]);
    expect(sys.entities).toEqual([e]);

    log.length = 0;
    e.remove(MarkerComp);
    world.root.execute(0.1);
    world.root.execute(0.1);
    // Two ticks follow the removal, yet the system reports it once and no update appears.
    expect(log).toEqual(["reset Marker", `S remove ${e.eid}`]);
    expect(sys.entities).toEqual([]);
  });

  it("a match that starts and ends between two ticks is never entered; leave and return re-enters", () => {
    const sys = new Recorder("S", () => ecs.allOf(MarkerComp));
    world.root.add(new EcsSystem().add(sys));
    const e = world.getEntity(Hero);
    e.add(MarkerComp);
    e.remove(MarkerComp);
    world.root.execute(0);
    expect(log.filter((l) => l.startsWith("S "))).toEqual(["S init"]);

    e.add(MarkerComp);
    world.root.execute(0);
    // The entity has already been entered here. Removing and re-adding the marker before the next
    // tick is not collapsed into no change: the system sees a remove, then an enter, then an
    // update.
    log.length = 0;
    e.remove(MarkerComp);
    e.add(MarkerComp);
    world.root.execute(0);
    expect(log).toEqual(["reset Marker", `S remove ${e.eid}`, `S enter ${e.eid}`, `S update ${e.eid} 0`]);
  });

  it("a marker removed inside entityEnter makes the system act once (no update)", () => {
    class Once extends EcsEntitySystem {
      filter(): EcsMatcher {
        return ecs.allOf(MarkerComp);
      }
      override entityEnter(e: EcsEntity): void {
        log.push("enter");
        e.remove(MarkerComp);
      }
      override update(): void {
        log.push("update");
      }
    }
    world.root.add(new EcsSystem().add(new Once()));
    const e = world.getEntity(Hero);
    e.add(MarkerComp);
    for (let i = 0; i < 3; i++) world.root.execute(0);
    expect(log).toEqual(["init TestHero", "enter", "reset Marker"]);
  });

  it("entities created before the container joined are picked up", () => {
    const e = world.getEntity(Hero);
    e.add(MarkerComp);
    world.root.add(new EcsSystem().add(new Recorder("late", () => ecs.allOf(MarkerComp))));
    log.length = 0;
    world.root.execute(0);
    expect(log).toEqual([`late enter ${e.eid}`, `late update ${e.eid} 0`]);
  });

  it("containers run in the order added, their systems in the order added", () => {
    const lobby = new EcsSystem()
      .add(new Recorder("L1", () => ecs.allOf(MarkerComp)))
      .add(new Recorder("L2", () => ecs.allOf(MarkerComp)));
    // G2 filters on DataComp, which Hero adds in its init, so one entity matches all four systems
    // and two ticks give the same sequence twice.
    const game = new EcsSystem()
      .add(new Recorder("G1", () => ecs.allOf(MarkerComp)))
      .add(new Recorder("G2", () => ecs.allOf(DataComp)));
    world.root.add(lobby).add(game);
    const e = world.getEntity(Hero);
    e.add(MarkerComp);
    log.length = 0;
    world.root.execute(0);
    world.root.execute(0);
    const updates = log.filter((l) => l.includes("update")).map((l) => l.split(" ")[0]);
    expect(updates).toEqual(["L1", "L2", "G1", "G2", "L1", "L2", "G1", "G2"]);
    expect(log.filter((l) => l.includes("init"))).toEqual([]);
  });

  it("destroying an entity during another entity's update skips it and tells entityRemove", () => {
    let victim: EcsEntity | null = null;
    class Killer extends EcsEntitySystem {
      filter(): EcsMatcher {
        return ecs.allOf(MarkerComp);
      }
      override update(e: EcsEntity): void {
        log.push(`update ${e.eid}`);
        // On the first tick a is updated first and destroys b before b's turn, so b gets a remove
        // line but no update. The second tick destroys b again, which adds no further remove.
        if (victim && e !== victim) victim.destroy();
      }
      override entityRemove(e: EcsEntity): void {
        log.push(`remove ${e.eid}`);
      }
    }
    world.root.add(new EcsSystem().add(new Killer()));
    const a = world.getEntity(Hero);
    const b = world.getEntity(Hero);
    a.add(MarkerComp);
    b.add(MarkerComp);
    victim = b;
    world.root.execute(0);
    world.root.execute(0);
    const hooks = log.filter((l) => l.startsWith("update") || l.startsWith("remove"));
    expect(hooks).toEqual([`update ${a.eid}`, `remove ${b.eid}`, `update ${a.eid}`]);
  });

  it("a started root ticks with the director's frames and not while the game is paused", () => {
    // The director is shared by the whole module, so it is reset before and after the scenario.
    // Each tick has its own step to identify it: 0.5 and 0.125 arrive, while 0.25 during the pause
    // and 1 after the stop leave no trace, and the paused time is not added to the later step.
    director.reset();
    const e = world.getEntity(Hero);
    e.add(MarkerComp);
    world.root.add(new EcsSystem().add(new Recorder("D", () => ecs.allOf(MarkerComp))));
    world.root.start();
    log.length = 0;
    director.tick(0.5);
    director.pause();
    director.tick(0.25);
    director.resume();
    director.tick(0.125);
    world.root.stop();
    director.tick(1);
    expect(log).toEqual([`D enter ${e.eid}`, `D update ${e.eid} 0.5`, `D update ${e.eid} 0.125`]);
    director.reset();
  });

  it("a failing hook is logged and the next system still runs", () => {
    const errors: unknown[] = [];
    // Replaces the silent sink from the setup and keeps error entries alone. One matching entity
    // and one tick must give exactly one.
    setLogSink((level, args) => level === "error" && errors.push(args));
    class Broken extends EcsEntitySystem {
      filter(): EcsMatcher {
        return ecs.allOf(MarkerComp);
      }
      override update(): void {
        throw new Error("broken");
      }
    }
    world.root.add(new EcsSystem().add(new Broken()).add(new Recorder("ok", () => ecs.allOf(MarkerComp))));
    world.getEntity(Hero).add(MarkerComp);
    world.root.execute(0);
    expect(errors).toHaveLength(1);
    expect(log.some((l) => l.startsWith("ok update"))).toBe(true);
  });

  it("rejects misuse at registration", () => {
    class Nameless implements EcsComp {
      reset(): void {}
    }
    // Three separate refusals: the name belongs to DataComp, the name would collide with an
    // entity's own `destroy` member, and MarkerComp is already registered as TestMarker. Nameless
    // therefore stays unregistered, which the final check relies on.
    expect(() => ecs.registerComp("TestData", Nameless)).toThrow(/taken/);
    expect(() => ecs.registerComp("destroy", Nameless)).toThrow(/clashes/);
    expect(() => ecs.registerComp("Other", MarkerComp)).toThrow(/already registered/);
    expect(() => ecs.allOf()).toThrow();
    expect(() => ecs.allOf(Nameless)).toThrow(/not registered/);
  });
});
