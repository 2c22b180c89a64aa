/*
 * Builds the launch screen, the consent dialog and its two document views as node trees in code,
 * and registers each builder under the name a prefab stub carries. The loading tree hands its
 * label, bar and sweep to LaunchLoadingView, which moves them later. The dialog splits its buttons
 * between PrivacyUI on the root, for the two answers, and PrivacyRichText on the content node, for
 * the documents. Buttons find their handlers by component and method names given as strings, so
 * renaming a handler means changing the string here too.
 */
import { AssetKind } from "../../engine/assets/AssetKind";
import { Prefab } from "../../engine/prefab/Prefab";
import { registerPrefabBuilder } from "../../engine/prefab/PrefabDecoder";
import type { Node } from "../../engine/scene/Node";
import { BlockInputEvents } from "../../engine/ui/BlockInputEvents";
import { HorizontalTextAlignment, Overflow } from "../../engine/ui/Label";
import { Layout, LayoutType, ResizeMode, VerticalDirection } from "../../engine/ui/Layout";
import { Mask } from "../../engine/ui/Mask";
import { RichText } from "../../engine/ui/RichText";
import { ScrollView } from "../../engine/ui/ScrollView";
import { ensureTransform } from "../../engine/ui/UITransform";
import { resLoader } from "../../framework/ResLoader";
import { ShellSprites } from "../app/ShellSprites";
import { buildLoadingBar } from "../view/LoadingBar";
import { addButton, addLabel, addSprite, alignTo, stretchToParent, uiNode } from "../view/UiBuild";
import {
  GAME_TITLE,
  HEALTH_ADVISORY,
  PRIVACY_POLICY,
  USER_AGREEMENT,
  type ConsentDocument,
} from "./ConsentTexts";
import { LaunchLoadingView } from "./LaunchLoadingView";
import { PrivacyRichText } from "./PrivacyRichText";
import { PrivacyUI } from "./PrivacyUI";

/** Builder names of the launch scene's prefabs, as their stubs in bundle "main" name them. */
export const LaunchPrefabs = Object.freeze({
  loading: "launch_loading",
  privacyDialog: "privacy_dialog",
  privacyText: "privacy_text",
  userText: "user_text",
});

/** Paths of the prefabs in bundle "main". */
export const LAUNCH_PREFAB_PATHS = Object.freeze({
  loading: "launch/launch_loading",
  privacyDialog: "launch/privacy_dialog",
  privacyText: "launch/privacy_text",
  userText: "launch/user_text",
});

/**
 * The document views are built at this same size, so an opened document covers the whole dialog
 * panel; the return button and the viewport are also placed from it.
 */
export const PANEL_W = 600;
export const PANEL_H = 330;

/** The game's title in gold with a dark drop shadow, centred on (0, y) of `parent`. */
export function addTitle(parent: Node, y: number, size: number): Node {
  // The shadow is added first, so the gold text is the later sibling and draws over it.
  const group = uiNode("title", parent, 10, 10, 0, y);
  addLabel(uiNode("title_shadow", group, 10, 10, 2, -3), GAME_TITLE, { size, bold: true, color: "#4a1f00" });
  addLabel(uiNode("title_text", group, 10, 10), GAME_TITLE, { size, bold: true, color: "#ffd54a" });
  return group;
}

/**
 * The tree is built without a parent, so the view's fields are filled before it enters a scene;
 * LaunchLoadingView starts no sweep if that field is still null when it loads.
 */
function buildLaunchLoading(): Node {
  const root = uiNode("launch_loading", null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(LaunchLoadingView);

  addSprite(stretchNode("bg", root), ShellSprites.launchBg);
  addSprite(uiNode("emblem", root, 112, 112, 0, 100), ShellSprites.launchEmblem);
  addTitle(root, 22, 56);
  addLabel(uiNode("subtitle", root, 10, 10, 0, -22), "SKYDROP  ROYALE", { size: 14, color: "#ffe7a8" });

  // The light sweep runs across the title inside a mask of the title's size.
  const glare = uiNode("glare", root, 300, 76, 0, 22);
  glare.addComponent(Mask);
  const sweep = uiNode("sweep", glare, 70, 110);
  addSprite(sweep, ShellSprites.sweep);
  view.sweep = sweep;
  // At 190 the light is fully outside the mask at both ends: half the mask is 150 and half the
  // light is 35, so anything above 185 hides it. The jump back to the left therefore cannot be
  // seen.
  view.sweepTravel = 190;

  const badge = uiNode("age_tip", root, 58, 74);
  alignTo(badge, { left: 16, top: 12 });
  addSprite(badge, ShellSprites.ageTip);
  addLabel(uiNode("age", badge, 10, 10, 0, 8), "12+", { size: 22, bold: true, color: "#ffffff" });
  addLabel(uiNode("age_caption", badge, 10, 10, 0, -22), "适龄提示", { size: 11, color: "#ffffff" });

  view.label = addLabel(uiNode("progress_label", root, 10, 10, 0, -86), "正在努力下载资源 0%", {
    size: 15,
    color: "#ffffff",
  });
  view.progress = buildLoadingBar(root, {
    name: "progress_bar",
    fill: "progress_fill",
    width: 520,
    height: 16,
    y: -110,
  });

  const advisory = uiNode("health_advisory", root, 10, 10);
  alignTo(advisory, { bottom: 10 });
  addLabel(advisory, HEALTH_ADVISORY, { size: 11, color: "#ffffffb3" });
  return root;
}

/** A prefab of bundle "main" as the launch loaded it, or one straight from its builder. */
function launchPrefab(which: keyof typeof LaunchPrefabs): Prefab {
  const path = LAUNCH_PREFAB_PATHS[which];
  const cached = resLoader.get<Prefab>("main", path, AssetKind.Prefab);
  if (cached) return cached;
  const name = LaunchPrefabs[which];
  // BUILDERS is declared further down; that works because it is read only when a function runs,
  // after the module has been evaluated.
  return new Prefab(name, () => BUILDERS[which]());
}

function stretchNode(name: string, parent: Node): Node {
  const n = uiNode(name, parent, 812, 375);
  stretchToParent(n);
  return n;
}

/**
 * Makes only the node and its caption; the caller adds the sprite and the click handler, and may
 * restyle the returned caption.
 */
function button(parent: Node, name: string, w: number, h: number, x: number, y: number, caption: string) {
  const n = uiNode(name, parent, w, h, x, y);
  return {
    node: n,
    caption: addLabel(uiNode("caption", n, 10, 10, 0, 1), caption, { size: 19, bold: true }),
  };
}

function buildPrivacyDialog(): Node {
  const root = uiNode("privacy_dialog", null, 812, 375);
  stretchToParent(root);
  root.addComponent(PrivacyUI);

  const dim = stretchNode("dim", root);
  addSprite(dim, ShellSprites.white, "#050b1890");
  dim.addComponent(BlockInputEvents);

  const panel = uiNode("panel", root, PANEL_W, PANEL_H);
  addSprite(panel, ShellSprites.panel);
  addLabel(uiNode("dialog_title", panel, 10, 10, 0, 134), "用户协议与隐私政策", {
    size: 24,
    bold: true,
    color: "#ffe08a",
  });

  const content = uiNode("content", panel, 540, 10, 0, 62);
  const rich = content.addComponent(RichText);
  rich.maxWidth = 536;
  rich.fontSize = 16;
  rich.lineHeight = 26;
  rich.fontColor = "#dfe8ff";
  rich.string =
    `欢迎来到《${GAME_TITLE}》！我们非常重视您的个人信息和隐私保护。本游戏是离线单机游戏，` +
    `游戏进度只保存在您的设备上。开始游戏前，请您仔细阅读<color=#6fd3ff>《用户协议》</color>与` +
    `<color=#6fd3ff>《隐私政策》</color>的全部内容。`;
  const docs = content.addComponent(PrivacyRichText);
  docs.privacyTextPrefab = launchPrefab("privacyText");
  docs.userTextPrefab = launchPrefab("userText");

  const links = uiNode("links", panel, 10, 34, 0, -14);
  const row = links.addComponent(Layout);
  row.type = LayoutType.HORIZONTAL;
  // The row takes its width from its three children and the two gaps of 6 between them, so the
  // widths of 10 given here are only starting values.
  row.resizeMode = ResizeMode.CONTAINER;
  row.spacingX = 6;
  addLabel(uiNode("links_lead", links, 10, 34), "点击阅读：", { size: 16, color: "#dfe8ff" });
  // The handler numbers run against the order of the links: privacy2 opens the user agreement and
  // privacy1 the privacy policy.
  for (const [name, caption, handler] of [
    ["user_link", "《用户协议》", "privacy2"],
    ["privacy_link", "《隐私政策》", "privacy1"],
  ] as const) {
    const link = uiNode(name, links, 10, 34);
    addLabel(link, caption, { size: 17, bold: true, color: "#6fd3ff" });
    addButton(link, content, "PrivacyRichText", handler);
  }
  addLabel(uiNode("hint", panel, 10, 10, 0, -50), "点击“同意并进入游戏”即表示您已阅读并同意上述协议", {
    size: 13,
    color: "#9fb0d0",
  });

  // The two buttons leave a gap of 10: this one spans x from -206 to -30, the agree button from
  // -20 to 216.
  const refuse = button(panel, "disagree_btn", 176, 52, -118, -114, "不同意");
  addSprite(refuse.node, ShellSprites.btnRefuse);
  addButton(refuse.node, root, "PrivacyUI", "onDisAgreeBtnClicked");
  const agree = button(panel, "agree_btn", 236, 52, 98, -114, "同意并进入游戏");
  addSprite(agree.node, ShellSprites.btnAgree);
  agree.caption.color = "#5a2d00";
  addButton(agree.node, root, "PrivacyUI", "onAgreeBtnClicked");

  // Centred at (236, 133), which leaves 16 to the panel's right edge and 12 to its top. It stays
  // hidden until a document is open, and PrivacyRichText gets the node in order to show and hide
  // it.
  const ret = button(panel, "return_btn", 96, 40, PANEL_W / 2 - 64, PANEL_H / 2 - 32, "返回");
  addSprite(ret.node, ShellSprites.btnSmall);
  ret.caption.fontSize = 16;
  addButton(ret.node, content, "PrivacyRichText", "back");
  ret.node.active = false;
  docs.returnNode = ret.node;

  return root;
}

/** A document as a vertical scroll view over one label per section, covering the dialog's panel. */
function buildDocumentView(name: string, doc: ConsentDocument): Node {
  const root = uiNode(name, null, PANEL_W, PANEL_H);
  // Keeps taps on an open document from reaching the dialog's links and buttons underneath.
  root.addComponent(BlockInputEvents);
  addSprite(root, ShellSprites.panel);
  addLabel(uiNode("doc_title", root, 10, 10, 0, 134), doc.title, { size: 22, bold: true, color: "#ffe08a" });

  // This gives a window of 552 by 256, from y 106 down to -150, which leaves the strip above it
  // for the title at 134.
  const viewport = uiNode("viewport", root, PANEL_W - 48, PANEL_H - 74, 0, -22);
  viewport.addComponent(Mask);
  const scroll = viewport.addComponent(ScrollView);
  const content = uiNode("content", viewport, PANEL_W - 64, 10);
  // With the anchor at the top edge, the content grows downwards as the layout adds up the
  // sections.
  ensureTransform(content).setAnchorPoint(0.5, 1);
  const col = content.addComponent(Layout);
  col.type = LayoutType.VERTICAL;
  col.resizeMode = ResizeMode.CONTAINER;
  col.verticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  col.spacingY = 12;
  col.paddingTop = 4;
  col.paddingBottom = 12;
  doc.sections.forEach((text, i) => {
    const n = uiNode(`section_${i + 1}`, content, PANEL_W - 64, 10);
    const l = addLabel(n, text, { size: 15, color: i === 0 ? "#ffffff" : "#dfe8ff", lineHeight: 24 });
    // The width stays at 536 and the height follows the wrapped text, so the column stacks the
    // sections by their real heights instead of the initial 10.
    l.overflow = Overflow.RESIZE_HEIGHT;
    l.horizontalAlign = HorizontalTextAlignment.LEFT;
  });
  scroll.content = content;
  // A new document view starts hidden and has to be activated by whoever opens it.
  root.active = false;
  return root;
}

/**
 * The Record type makes a name added to LaunchPrefabs without a builder a compile error.
 */
const BUILDERS: Record<keyof typeof LaunchPrefabs, () => Node> = {
  loading: buildLaunchLoading,
  privacyDialog: buildPrivacyDialog,
  privacyText: () => buildDocumentView("privacy_text_view", PRIVACY_POLICY),
  userText: () => buildDocumentView("user_text_view", USER_AGREEMENT),
};

/** Binds the launch screen's builders to the names the launch bundle's stubs carry. */
export function registerLaunchPrefabs(): void {
  for (const key of Object.keys(BUILDERS) as (keyof typeof LaunchPrefabs)[]) {
    registerPrefabBuilder(LaunchPrefabs[key], BUILDERS[key]);
  }
}
