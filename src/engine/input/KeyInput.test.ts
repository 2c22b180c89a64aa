/*
 * Drives the shared `keyInput` by hand and compares the log that two listeners write, so both the
 * events and their order are checked. That object outlives each test, so the setup clears its held
 * keys and listeners before adding new ones; otherwise every event would also be logged by the
 * earlier tests' listeners.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeyEventType, keyInput, type KeyEvent } from "./KeyInput";

const log: string[] = [];

beforeEach(() => {
  keyInput.reset();
  log.length = 0;
  keyInput.on(KeyEventType.KEY_DOWN, (e: KeyEvent) => log.push(`down ${e.code}`));
  keyInput.on(KeyEventType.KEY_UP, (e: KeyEvent) => log.push(`up ${e.code}`));
});

describe("keyInput", () => {
  it("ignores auto-repeats and a second down of a held key", () => {
    keyInput.dispatchKey("down", "KeyW");
    keyInput.dispatchKey("down", "KeyW", true);
    keyInput.dispatchKey("down", "KeyW");
    keyInput.dispatchKey("down", "KeyA");
    keyInput.dispatchKey("up", "KeyW");
    keyInput.dispatchKey("up", "KeyW");
    expect(log).toEqual(["down KeyW", "down KeyA", "up KeyW"]);
    expect(keyInput.isKeyDown("KeyA")).toBe(true);
  });

  it("releases every held key at once (blur, page hidden), and only those", () => {
    keyInput.dispatchKey("down", "KeyW");
    keyInput.dispatchKey("down", "KeyD");
    keyInput.releaseAll();
    // The ups follow the order of the downs because the held keys sit in a Set, which iterates in
    // insertion order.
    expect(log).toEqual(["down KeyW", "down KeyD", "up KeyW", "up KeyD"]);
    expect(keyInput.heldKeys).toEqual([]);
    // The real key-up that arrives later finds nothing held and says nothing.
    keyInput.dispatchKey("up", "KeyW");
    keyInput.releaseAll();
    expect(log.length).toBe(4);
    // After the release the key can go down again.
    keyInput.dispatchKey("down", "KeyW");
    expect(log[4]).toBe("down KeyW");
  });
});
