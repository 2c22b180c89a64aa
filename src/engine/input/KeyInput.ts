import { EventEmitter } from "../core/EventEmitter";

export const KeyEventType = { KEY_DOWN: "key-down", KEY_UP: "key-up" } as const;
export type KeyEventType = (typeof KeyEventType)[keyof typeof KeyEventType];

/** What a key listener receives: the physical key, as `KeyboardEvent.code` names it ("KeyW", "Space"). */
export interface KeyEvent {
  readonly code: string;
}

/**
 * The global keyboard: "key-down" once when a key goes down (auto-repeats are dropped), "key-up" when it
 * is released. `releaseAll` lifts every held key (the page lost focus or was hidden), so a key can never
 * stay held after its release went to another window.
 */
export class KeyInput extends EventEmitter {
  private readonly held = new Set<string>();

  dispatchKey(type: "down" | "up", code: string, repeat = false): void {
    if (typeof code !== "string" || code === "") return;
    if (type === "down") {
      if (repeat || this.held.has(code)) return;
      this.held.add(code);
      this.emit(KeyEventType.KEY_DOWN, { code } satisfies KeyEvent);
      return;
    }
    if (!this.held.delete(code)) return;
    this.emit(KeyEventType.KEY_UP, { code } satisfies KeyEvent);
  }

  releaseAll(): void {
    if (this.held.size === 0) return;
    const codes = [...this.held];
    this.held.clear();
    for (const code of codes) this.emit(KeyEventType.KEY_UP, { code } satisfies KeyEvent);
  }

  isKeyDown(code: string): boolean {
    return this.held.has(code);
  }

  get heldKeys(): readonly string[] {
    return [...this.held];
  }

  /** Forgets held keys and listeners (tests). */
  reset(): void {
    this.held.clear();
    this.removeAllListeners();
  }
}

export const keyInput = new KeyInput();
