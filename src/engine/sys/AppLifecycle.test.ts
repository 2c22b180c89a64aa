/*
 * Drives installAppLifecycle with a fake document and checks which director events come out, in
 * what order, and that uninstalling stops them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { installAppLifecycle } from "./AppLifecycle";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  /**
   * The state changes before the event goes out because the listener reads visibilityState when
   * called. Dispatch is synchronous, so `seen` is up to date once flip returns.
   */
  flip(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

beforeEach(() => director.reset());

describe("installAppLifecycle", () => {
  it("turns visibility changes into hide and show until uninstalled", () => {
    const doc = new FakeDocument();
    const seen: string[] = [];
    director.on("show", () => seen.push("show"));
    director.on("hide", () => seen.push("hide"));
    const uninstall = installAppLifecycle(doc as unknown as Document);
    doc.flip("hidden");
    doc.flip("visible");
    uninstall();
    doc.flip("hidden");
    expect(seen).toEqual(["hide", "show"]);
  });

  it("does nothing without a document", () => {
    expect(() => installAppLifecycle(undefined)()).not.toThrow();
  });
});
