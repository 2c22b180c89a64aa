/*
 * Exercises the pop-up dialog that shows a list of activity pages one at a time, first alone and
 * then through the insert gate's opener. The first suite builds the dialog by hand, calls
 * `onAdded` and steps frames, so page changes can be checked frame by frame. The second loads it
 * as window 8 of a separate `Gui` from an in-memory bundle and counts how often the held action
 * runs. Both rely on the shared live fixture and page prefabs that are set up before and released
 * after each test.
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
import { app } from "../../framework/App";
import { Gui } from "../../framework/gui/Gui";
import { LayerType } from "../../framework/gui/LayerType";
import { ResLoader } from "../../framework/ResLoader";
import { windowDialogOpener } from "../../shell/insert/ActivityDialogOpener";
import { ActivityManager } from "../live/ActivityManager";
import { releaseLiveFixture, useLiveFixture } from "../../../test/support/liveTestSupport";
import { FakePage, usePagePrefabs } from "./activityTestSupport";
import { ActivityDialog } from "./ActivityDialog";
import { buildActivityDialog } from "./ActivityPrefab";

let restorePages: () => void;
let behind: Node;

beforeEach(() => {
  useLiveFixture();
  // Silences the log, since the cases that skip a page make the dialog log each one.
  setLogSink(() => {});
  ActivityManager.inst.init();
  restorePages = usePagePrefabs(
    ["daily_first_battle", "act_secret_box", "newer_seven_days", "trial_skin"],
    ["trial_skin"],
  );
  // Stands in for the lobby under `app.game`; its `active` flag tells whether the dialog has
  // hidden what lies behind it and brought it back.
  behind = new Node("lobby_stage");
  app.game.addChild(behind);
});

afterEach(() => {
  restorePages();
  releaseLiveFixture();
  setLogSink(null);
});

/** The dialog as the window manager opens it: built, in the scene, `onAdded(ids)`, started. */
function open(ids: unknown): { dialog: ActivityDialog; root: Node } {
  const root = buildActivityDialog();
  director.scene.addChild(root);
  const dialog = root.getComponent(ActivityDialog)!;
  dialog.onAdded(ids);
  // `onAdded` has already mounted the first page, but `start` needs a frame: it saves the page
  // states and attaches the listeners. Without it, `finishActivity` in the tests below would reach
  // nobody.
  runFrames(1);
  return { dialog, root };
}

const shown = (d: ActivityDialog): string[] => d.contentNode!.children.map((n) => n.name);

describe("ActivityDialog", () => {
  it("shows the pages in order; exit advances, and exit on the last closes and shows what it hid", () => {
    const { dialog, root } = open([401, 5, 400]);
    expect(behind.active).toBe(false);
    const order: [string[], number | null][] = [];
    for (let i = 0; i < 3; i++) {
      // Recorded before `exit`, because `currentAct` moves on once the old page is removed. With
      // three ids `index` is 1, 2 and 3 at these points, so the third removal finds `index >=
      // actArray.length` and completes the dialog.
      order.push([shown(dialog), dialog.currentAct]);
      dialog.exit();
      runFrames(1);
    }
    expect(order).toEqual([
      [["daily_first_battle"], 401],
      [["act_secret_box"], 5],
      [["newer_seven_days"], 400],
    ]);
    expect(root.isValid).toBe(false);
    expect(behind.active).toBe(true);
  });

  it("gives each page its id with an empty title; a page without the component gets nothing", () => {
    const { dialog } = open([401, 6]);
    expect(dialog.contentNode!.children[0].getComponent(FakePage)!.inits).toEqual([
      { actId: 401, title: "" },
    ]);
    dialog.exit();
    runFrames(1);
    expect(shown(dialog)).toEqual(["trial_skin"]);
  });

  it("finishing the current activity advances like exit; another id changes nothing", () => {
    const { dialog } = open([401, 5]);
    // 5 is still waiting while 401 is on show, so nothing moves. Finishing it early does not take
    // it out of the queue either: its page still appears after 401.
    ActivityManager.inst.finishActivity(5);
    runFrames(1);
    expect(shown(dialog)).toEqual(["daily_first_battle"]);
    ActivityManager.inst.finishActivity(401);
    runFrames(1);
    expect(shown(dialog)).toEqual(["act_secret_box"]);
  });

  it("moves on when a page takes itself away", () => {
    const { dialog } = open([401, 5]);
    // Bypasses `exit` and the finished event, leaving the `child-removed` listener as the only
    // thing that can advance the dialog.
    dialog.contentNode!.children[0].destroy();
    runFrames(1);
    expect(shown(dialog)).toEqual(["act_secret_box"]);
  });

  // The two rows fail at different steps of `showNext`: 301 finds no prefab in `activityUiMap`,
  // while 300 gets null from `mountActivityPage`. Either way the loop goes straight on to 5 in the
  // same call.
  it.each([
    ["an id without a pop-up page", [301, 5], ["act_secret_box"]],
    ["a page that is not built", [300, 5], ["act_secret_box"]],
  ])("skips %s", (_name, ids, pages) => {
    const { dialog } = open(ids);
    expect(shown(dialog)).toEqual(pages);
  });

  it.each([
    ["no list", undefined],
    ["an empty list", []],
    ["only pages that cannot show", [301, 302]],
  ])("closes at once with %s and hides nothing for good", (_name, ids) => {
    // Each case completes inside `onAdded`, before `start` could hide anything. For [301, 302] the
    // loop runs `index` up to 2 without mounting a page, then falls through to `complete`.
    const { root } = open(ids);
    runFrames(1);
    expect(root.isValid).toBe(false);
    expect(behind.active).toBe(true);
  });

  it("stops listening once closed", () => {
    const { dialog } = open([401]);
    // Kept in a variable so its listeners can still be checked after the dialog is gone.
    const host = dialog.contentNode!;
    dialog.exit();
    runFrames(1);
    expect(host.hasListener("child-removed")).toBe(false);
    expect(() => ActivityManager.inst.finishActivity(401)).not.toThrow();
  });
});

describe("the insert gate with the dialog", () => {
  let previousDecoder: AssetDecoder | null;
  beforeAll(() => {
    // The decoder registry outlives this suite, so the previous prefab decoder is kept and put
    // back, or the entry removed if there was none.
    previousDecoder = getAssetDecoder(AssetKind.Prefab);
    registerAssetDecoder(AssetKind.Prefab, (payload, info) => {
      asText(payload);
      // Whatever the payload says, the prefab builds the real dialog; "{}" in the bundle only has
      // to be readable as text.
      return new Prefab(info.name, buildActivityDialog);
    });
  });
  afterAll(() => {
    if (previousDecoder) registerAssetDecoder(AssetKind.Prefab, previousDecoder);
    else unregisterAssetDecoder(AssetKind.Prefab);
  });

  // With `registered` false the window table is empty, so opening 8 fails. This `Gui` is not
  // assigned to `app.gui`, through which the dialog removes itself, so closing here depends on the
  // dialog destroying its own node.
  function dialogGui(registered: boolean): Gui {
    const manager = new AssetManager();
    manager.setBundlesBase("base");
    const files = {
      "manifest.json": JSON.stringify({
        name: "lobby",
        assets: [{ path: "prefabs/activity/activity_dialog", kind: "prefab", file: "dialog.json" }],
      }),
      "dialog.json": "{}",
    };
    manager.setSourceFactory((loc) => new MemorySource(loc === "base/lobby" ? files : {}, `${loc}/`));
    const gui = new Gui(new ResLoader(manager));
    gui.init(
      registered
        ? { 8: { layer: LayerType.UI, prefab: "prefabs/activity/activity_dialog", bundle: "lobby" } }
        : {},
    );
    gui.createRoot(director.scene);
    return gui;
  }

  // Loading and opening go through promises, which frames do not drive; each zero timeout lets the
  // pending ones run before the next.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it("the gate's opener runs the held action once, when the last page of the dialog is gone", async () => {
    const gui = dialogGui(true);
    let ran = 0;
    windowDialogOpener(gui)([401, 5], () => ran++);
    await settle();
    runFrames(1);
    const node = gui.get(8)!;
    const dialog = node.getComponent(ActivityDialog)!;
    expect(shown(dialog)).toEqual(["daily_first_battle"]);
    dialog.exit();
    runFrames(1);
    expect(ran).toBe(0);
    dialog.exit();
    expect(ran).toBe(0); // the page leaves at the end of the frame, the dialog after it
    runFrames(2);
    expect(node.isValid).toBe(false);
    expect(ran).toBe(1);
    // Extra frames after the close would expose a second run of the action.
    runFrames(3);
    expect(ran).toBe(1);
  });

  // 990 has no pop-up page: the dialog closes inside its own opening, before the opener sees its node.
  it.each([
    { name: "closes at once because no listed page can show", ids: [990], registered: true },
    { name: "closes at once after skipping pages that cannot show", ids: [990, 991], registered: true },
    { name: "fails to open", ids: [401], registered: false },
  ])("the gate's opener runs the held action once when the dialog $name", async ({ ids, registered }) => {
    const gui = dialogGui(registered);
    let ran = 0;
    windowDialogOpener(gui)(ids, () => ran++);
    // Opening advances through promises and node removal through frames, so the two alternate
    // twice before the result is read.
    await settle();
    runFrames(3);
    await settle();
    runFrames(3);
    expect(gui.has(8)).toBe(false);
    // A failed opening must release the held action too, or whatever the gate was holding back
    // would never happen.
    expect(ran).toBe(1);
  });
});
