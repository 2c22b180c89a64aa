/*
 * Drives Loading_UI through whole launches with a bundle loader that finishes only on demand, so
 * each test chooses how loading and the consent answer interleave. The launch helper builds the
 * screen from prefab stubs, runs one frame and counts scene switches instead of making them. The
 * tests pin down that the switch needs both consent and all six bundles, in either order, and
 * happens once. Others cover refusal on several platforms, a failed bundle and the document views.
 * Consent must be stored before launch is called, because the screen reads it as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { composeRun } from "../../CompositionRoot";
import { assetManager } from "../../engine/assets/AssetManager";
import { director } from "../../engine/core/Director";
import { decodePrefab } from "../../engine/prefab/PrefabDecoder";
import { instantiate } from "../../engine/prefab/Prefab";
import { Label } from "../../engine/ui/Label";
import { uiInput } from "../../engine/input/UiInput";
import { setPlatform } from "../../platform/PlatformDetection";
import { createSimulatedPlatform } from "../../platform/sim/SimulatedPlatform";
import { WebAdapter } from "../../platform/WebAdapter";
import { BasePlatform, type BundleComplete, type BundleProgress } from "../bundle/BasePlatform";
import { BundleLoader } from "../bundle/BundleLoader";
import { UBEH_TYPE_ENUM } from "../common/enum";
import { LauchBehaviorManager } from "../metrics/LauchBehaviorManager";
import { releaseMetricsFixture, useMetricsFixture, type MetricsFixture } from "../metrics/testSupport";
import { ShellSprites } from "../app/ShellSprites";
import { settle, svgOf, useMemoryBundles } from "../shellTestSupport";
import { uiNode } from "../view/UiBuild";
import { ConsentRecordStore, PRIVACY_AGREE_KEY } from "./ConsentRecordStore";
import { LaunchLoadingView } from "./LaunchLoadingView";
import { LaunchPrefabs } from "./LaunchPrefabs";
import { LAUNCH_CHAIN, Loading_UI } from "./Loading_UI";
import { PrivacyRichText } from "./PrivacyRichText";
import { PrivacyUI } from "./PrivacyUI";

// Runs once on import, ahead of every hook; the stubs below name prefab builders that this file
// does not register itself.
composeRun({ headless: true });

/** A platform loader whose loads end when the test says so. */
class HeldLoader extends BasePlatform {
  /**
   * Finished requests stay in the list, so it also records the order in which bundles were asked
   * for.
   */
  readonly requests: { name: string; progress: BundleProgress | null; complete: BundleComplete | null }[] =
    [];

  override downLoadBundle(
    name: string,
    progress: BundleProgress | null,
    complete: BundleComplete | null,
  ): void {
    this.requests.push({ name, progress, complete });
  }

  /** Ends the newest request. */
  finish(ok = true): void {
    // Completing a request successfully makes the launch chain ask for the next bundle within this
    // same call, so the newest entry may be a different one afterwards.
    const r = this.requests.at(-1);
    if (!r) throw new Error("no bundle request");
    r.complete?.(ok);
  }

  /**
   * The loop ends when the sixth request is outstanding, and the last call completes it. With two
   * bundles done and the third running, that is three passes and then the final finish. It relies
   * on every success bringing a new request; without one the loop would not end.
   */
  finishAll(): void {
    while (this.requests.length < LAUNCH_CHAIN.length) this.finish();
    this.finish();
  }
}

/** The launch screen's art, so its sprites load as in the game. */
function serveArt(): void {
  const main = Object.values(ShellSprites)
    .filter((r) => r.bundle === "main")
    .map((r) => ({ path: r.path, kind: "sprite-frame", ext: ".svg", data: svgOf(8, 8) }));
  useMemoryBundles({ main });
}

/**
 * Decodes a stub that holds nothing but a builder name, so the tree comes from the real builder.
 */
const stub = (builder: string) => decodePrefab(JSON.stringify({ builder }), { path: "launch/" + builder });

let fx: MetricsFixture;
let loader: HeldLoader;
let switches: number;

// The managers and the bundle loader are shared between tests, so each test starts with them
// reset, a fixed clock, a new held loader and the web platform.
beforeEach(() => {
  director.reset();
  uiInput.reset();
  fx = useMetricsFixture();
  fx.at(2026, 3, 4);
  LauchBehaviorManager.reset();
  loader = new HeldLoader();
  BundleLoader.Inst()._platform = loader;
  switches = 0;
  setPlatform(new WebAdapter());
  serveArt();
});

// Outstanding work is awaited first, so that loads a test began do not end in managers that have
// already been reset.
afterEach(async () => {
  await settle();
  assetManager.reset();
  director.reset();
  setPlatform(null);
  BundleLoader.Inst()._platform = null;
  LauchBehaviorManager.reset();
  releaseMetricsFixture();
});

/**
 * The label and the dialog are functions because both change during a launch; the dialog gives
 * null once it has been removed.
 */
interface Launch {
  ui: Loading_UI;
  view: LaunchLoadingView;
  label: () => string;
  dialog: () => PrivacyUI | null;
}

/** The launch scene's root as the scene builds it, with the scene switch counted instead of run. */
function launch(): Launch {
  const root = uiNode("UIRoot", null, 812, 375);
  const viewNode = instantiate(stub(LaunchPrefabs.loading));
  root.addChild(viewNode);
  const error = uiNode("launch_error", root, 10, 10).addComponent(Label);
  const ui = root.addComponent(Loading_UI);
  ui.privacyPrefab = stub(LaunchPrefabs.privacyDialog);
  ui.loadingNode = viewNode.getComponent(LaunchLoadingView);
  ui.errorLabel = error;
  // Replaced before the root joins the scene, so even a switch during the first frame would be
  // counted.
  ui.enterMainScene = () => switches++;
  director.scene.addChild(root);
  director.tick(1 / 60);
  const view = ui.loadingNode!;
  return {
    ui,
    view,
    label: () => view.label!.string,
    dialog: () => root.getChildByName("privacy_dialog")?.getComponent(PrivacyUI) ?? null,
  };
}

/**
 * Writes raw text past ConsentRecordStore, which lets a test store broken JSON or a wrong shape.
 */
const store = (text: string) => fx.store.setItem(PRIVACY_AGREE_KEY, text);
const stored = () => fx.store.getItem(PRIVACY_AGREE_KEY);

describe("Loading_UI with consent stored", () => {
  it("skips the dialog, shows the progress from the start and switches once after the sixth bundle", () => {
    store('{"agree":"1"}');
    const l = launch();
    expect(l.dialog()).toBeNull();
    expect(l.view.node.active).toBe(true);
    expect(l.label()).toBe("正在努力下载资源 0%");
    const labels: string[] = [];
    for (let i = 0; i < LAUNCH_CHAIN.length; i++) {
      // Strictly one after another: the next request only follows the previous success.
      expect(loader.requests.map((r) => r.name)).toEqual(LAUNCH_CHAIN.slice(0, i + 1).map((s) => s.bundle));
      expect(switches).toBe(0);
      loader.finish();
      labels.push(l.label());
    }
    // Percentages are rounded down: one of six is 16.67 and reads 16, five of six is 83.33 and
    // reads 83.
    expect(labels).toEqual([16, 33, 50, 66, 83, 100].map((p) => `正在努力下载资源 ${p}%`));
    expect(switches).toBe(1);
    expect(l.ui.loadComplete).toBe(true);
    expect(l.view.progress!.progress).toBe(1);
  });

  it("fills the running bundle's sixth from the loader's percentage", () => {
    store('{"agree":"1"}');
    const l = launch();
    loader.finish();
    loader.finish();
    // Two finished bundles and half of the third make 2/6 + 0.5/6 = 0.4167, which reads 41.
    loader.requests.at(-1)!.progress?.(50, 5, 10);
    expect(l.label()).toBe("正在努力下载资源 41%");
  });

  it("counts the launch", () => {
    store('{"agree":"1"}');
    launch();
    expect(LauchBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_LOGIN)).toBe(1);
  });
});

describe("Loading_UI asking for consent", () => {
  // A null text stores nothing at all, while the text "null" stores a valid JSON value that holds
  // no record. The number 1 fails the string check, so it does not count as the answer "1".
  it.each([
    { name: "nothing stored", text: null },
    { name: "an earlier refusal", text: '{"agree":"0"}' },
    { name: "invalid JSON", text: "{oops" },
    { name: "the wrong shape", text: '{"agree":1}' },
    { name: "JSON null", text: "null" },
  ])("shows the dialog for $name and keeps the progress hidden", ({ text }) => {
    if (text !== null) store(text);
    const l = launch();
    expect(l.dialog()).not.toBeNull();
    expect(l.view.node.active).toBe(false);
    // Loading does not wait for the answer.
    expect(loader.requests.map((r) => r.name)).toEqual(["common"]);
  });

  it("keeps unreadable consent text aside and starts normally once the player agrees", () => {
    store("{oops");
    const l = launch();
    // Only the prefix of the side key is checked; the agreement later overwrites the main key and
    // leaves this copy alone.
    const side = fx.store.keys().filter((k) => k.startsWith(PRIVACY_AGREE_KEY + "__corrupt_"));
    expect(side.map((k) => fx.store.getItem(k))).toEqual(["{oops"]);
    l.dialog()!.onAgreeBtnClicked();
    loader.finishAll();
    expect(stored()).toBe('{"agree":"1"}');
    expect(switches).toBe(1);
  });

  // The number counts the bundles already finished: 0 answers during the first load, 5 during the
  // sixth.
  it.each([0, 2, 5])(
    "agreeing while bundle %i loads shows the progress and switches once, after the sixth",
    (loading) => {
      const l = launch();
      for (let i = 0; i < loading; i++) loader.finish();
      l.dialog()!.onAgreeBtnClicked();
      // The dialog's removal takes effect with the next frame, so it is checked only after a tick.
      director.tick(1 / 60);
      expect(stored()).toBe('{"agree":"1"}');
      expect(l.view.node.active).toBe(true);
      expect(l.dialog()).toBeNull();
      expect(switches).toBe(0);
      while (loader.requests.length < LAUNCH_CHAIN.length) loader.finish();
      expect(switches).toBe(0);
      loader.finish();
      expect(switches).toBe(1);
    },
  );

  it("agreeing after all six have loaded switches at once without showing the progress", () => {
    const l = launch();
    loader.finishAll();
    expect(switches).toBe(0);
    const dialog = l.dialog()!;
    dialog.onAgreeBtnClicked();
    // A second tap within the same frame, before the dialog is gone, changes nothing.
    dialog.onAgreeBtnClicked();
    expect(switches).toBe(1);
    // With nothing left to load, the progress view is never brought up.
    expect(l.view.node.active).toBe(false);
  });

  it("uses an agreement at once when the device refuses to keep it", () => {
    // The mock writes nothing, so the switch can only come from the answer itself and not from
    // reading the store again.
    const refused = vi.spyOn(ConsentRecordStore, "store").mockReturnValue(false);
    try {
      const l = launch();
      l.dialog()!.onAgreeBtnClicked();
      director.tick(1 / 60);
      loader.finishAll();
      expect(refused).toHaveBeenCalledWith(true);
      expect(stored()).toBeNull();
      expect(l.dialog()).toBeNull();
      expect(switches).toBe(1);
    } finally {
      // The spy sits on a static method and would otherwise carry over into later tests.
      refused.mockRestore();
    }
  });

  it("does not switch without consent", () => {
    const l = launch();
    loader.finishAll();
    director.tick(1 / 60);
    expect(switches).toBe(0);
    // Loading counts as complete without consent; the missing answer alone holds back the switch.
    expect(l.ui.loadComplete).toBe(true);
    expect(stored()).toBeNull();
  });
});

describe("Loading_UI refusal", () => {
  it("stores the refusal and exits through the simulated platform; the dialog can still be answered", () => {
    const simulated = createSimulatedPlatform("sim");
    setPlatform(simulated.platform, simulated);
    const l = launch();
    loader.finishAll();
    l.dialog()!.onDisAgreeBtnClicked();
    expect(stored()).toBe('{"agree":"0"}');
    // The simulated platform only records the exit, so the test can go on and answer the same
    // dialog again.
    expect(simulated.sim.exits).toHaveLength(1);
    expect(switches).toBe(0);
    expect(l.dialog()).not.toBeNull();
    l.dialog()!.onAgreeBtnClicked();
    expect(switches).toBe(1);
  });

  it('sends "exit" with "{}" to the Android host', () => {
    const simulated = createSimulatedPlatform("android");
    setPlatform(simulated.platform, simulated);
    const l = launch();
    l.dialog()!.onDisAgreeBtnClicked();
    // Filtered by name, so other messages to the host do not matter, while a second exit would
    // fail the test.
    expect(simulated.host!.messages.filter((m) => m.name === "exit").map((m) => m.arg)).toEqual(["{}"]);
    expect(stored()).toBe('{"agree":"0"}');
  });

  it("on the web leaves the dialog up and nothing else happens", () => {
    const l = launch();
    l.dialog()!.onDisAgreeBtnClicked();
    expect(l.dialog()).not.toBeNull();
    expect(stored()).toBe('{"agree":"0"}');
  });
});

describe("Loading_UI failed bundle", () => {
  it("stops the chain with a visible error; a later agreement stores consent but does not switch", () => {
    const l = launch();
    loader.finish();
    loader.finish();
    loader.finish(false);
    // The third name is the failed request itself; no fourth bundle is asked for after it.
    expect(loader.requests.map((r) => r.name)).toEqual(["common", "mainScene", "lobby"]);
    expect(fx.logs.some((e) => e.text === "加载lobby...失败")).toBe(true);
    const error = l.ui.errorLabel!;
    expect(error.node.active).toBe(true);
    expect(error.string).toContain("资源加载失败（lobby）");
    // Above the consent dialog, which is still open.
    expect(error.node.getSiblingIndex()).toBe(error.node.parent!.children.length - 1);
    l.dialog()!.onAgreeBtnClicked();
    expect(stored()).toBe('{"agree":"1"}');
    expect(switches).toBe(0);
    expect(loader.requests).toHaveLength(3);
  });
});

describe("consent documents", () => {
  it("open the policy and the agreement over the dialog's panel with the return button above, and close them", () => {
    const l = launch();
    director.tick(1 / 60);
    const docs = l.dialog()!.node.getComponentInChildren(PrivacyRichText)!;
    const panel = docs.node.parent!;
    docs.privacy1();
    const policy = docs.privacyView!;
    expect(policy.parent).toBe(panel);
    expect(policy.active).toBe(true);
    expect(
      policy.getComponentsInChildren(Label).filter((x) => x.node.name.startsWith("section_")),
    ).toHaveLength(6);
    expect(docs.returnNode!.active).toBe(true);
    // The last sibling draws on top, so the return button stays reachable above the document that
    // covers the panel.
    expect(docs.returnNode!.getSiblingIndex()).toBe(panel.children.length - 1);

    // Opened without going back first, to show that the second document replaces the first.
    docs.privacy2();
    const agreement = docs.userView!;
    expect(policy.active).toBe(false);
    expect(agreement.active).toBe(true);
    expect(
      agreement.getComponentsInChildren(Label).filter((x) => x.node.name.startsWith("section_")),
    ).toHaveLength(8);
    docs.back();
    expect(agreement.active).toBe(false);
    expect(docs.returnNode!.active).toBe(false);
  });
});
