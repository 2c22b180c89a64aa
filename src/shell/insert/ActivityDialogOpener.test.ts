/*
 * Checks that a dialog's close is reported exactly once, whether the dialog was visible, opened
 * hidden or could not open at all. The window manager, loader and asset manager are real, while
 * the files come from memory and the prefab decoder is replaced by one that builds a bare node.
 * Opening runs through promises and destruction through frames, so a test first awaits `settle`
 * and then steps the global director with `runFrames`. The director is reset around each test so
 * that no callback carries over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  asText,
  getAssetDecoder,
  registerAssetDecoder,
  unregisterAssetDecoder,
  type AssetDecoder,
} from "../../engine/assets/AssetDecoders";
import { AssetKind } from "../../engine/assets/AssetKind";
import { AssetManager } from "../../engine/assets/AssetManager";
import { MemorySource } from "../../engine/assets/sources/MemorySource";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { Prefab } from "../../engine/prefab/Prefab";
import { Node } from "../../engine/scene/Node";
import { Gui } from "../../framework/gui/Gui";
import { LayerType } from "../../framework/gui/LayerType";
import { ResLoader } from "../../framework/ResLoader";
import { ACTIVITY_DIALOG_WINDOW, windowDialogOpener } from "./ActivityDialogOpener";

const lobbyFiles: Record<string, string> = {
  "manifest.json": JSON.stringify({
    name: "lobby",
    assets: [{ path: "prefabs/activity/activity_dialog", kind: "prefab", file: "dialog.json" }],
  }),
  "dialog.json": "{}",
};

/**
 * Each zero timeout lets the pending promise callbacks drain; several turns give the chained
 * loading steps time to finish before anything is asserted.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Read when the prefab builds its node, so a test has to set it before calling the opener.
 */
let openHidden = false;

describe("windowDialogOpener", () => {
  let previousDecoder: AssetDecoder | null;
  let gui: Gui;
  let closed: number;

  beforeAll(() => {
    // The decoder registry is shared by the whole process, so the earlier entry is kept and put
    // back after the suite.
    previousDecoder = getAssetDecoder(AssetKind.Prefab);
    registerAssetDecoder(AssetKind.Prefab, (payload, info) => {
      asText(payload);
      return new Prefab(info.name, () => {
        const node = new Node("activity_dialog");
        // An inactive node sends the opener down its once-a-frame check, because the watcher
        // component may never load there.
        node.active = !openHidden;
        return node;
      });
    });
  });
  afterAll(() => {
    if (previousDecoder) registerAssetDecoder(AssetKind.Prefab, previousDecoder);
    else unregisterAssetDecoder(AssetKind.Prefab);
  });

  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
    const manager = new AssetManager();
    manager.setBundlesBase("base");
    manager.setSourceFactory((loc) => new MemorySource(loc === "base/lobby" ? lobbyFiles : {}, `${loc}/`));
    gui = new Gui(new ResLoader(manager));
    closed = 0;
    openHidden = false;
  });
  afterEach(() => {
    setLogSink(null);
    director.reset();
  });

  it("reports the close once the dialog's node is destroyed", async () => {
    gui.init({
      [ACTIVITY_DIALOG_WINDOW]: {
        layer: LayerType.UI,
        prefab: "prefabs/activity/activity_dialog",
        bundle: "lobby",
      },
    });
    windowDialogOpener(gui)([3, 5], () => closed++);
    await settle();
    expect(gui.has(ACTIVITY_DIALOG_WINDOW)).toBe(true);
    // Lets the watcher load on the active node; without that it would not hear the destruction.
    runFrames(2);
    expect(closed).toBe(0);
    gui.remove(ACTIVITY_DIALOG_WINDOW);
    expect(closed).toBe(0); // destruction happens at the end of the frame
    runFrames(1);
    expect(closed).toBe(1);
  });

  it("reports the close once of a dialog that opened hidden and went without being shown", async () => {
    openHidden = true;
    gui.init({
      [ACTIVITY_DIALOG_WINDOW]: {
        layer: LayerType.UI,
        prefab: "prefabs/activity/activity_dialog",
        bundle: "lobby",
      },
    });
    windowDialogOpener(gui)([3], () => closed++);
    await settle();
    runFrames(2);
    expect(closed).toBe(0);
    gui.remove(ACTIVITY_DIALOG_WINDOW);
    // One frame destroys the node and a later one lets the check notice it; running on would also
    // expose a second report.
    runFrames(3);
    expect(closed).toBe(1);
  });

  it("reports the close at once when the dialog cannot open", async () => {
    // With an empty window table the open yields no usable node or rejects, and both paths report
    // the close without any frame being run.
    gui.init({});
    windowDialogOpener(gui)([3], () => closed++);
    await settle();
    expect(closed).toBe(1);
  });
});
