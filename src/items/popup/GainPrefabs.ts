/*
 * Builds the node trees of the reward cell and of the two gain windows in code, and wires their
 * nodes into the components that drive them. Each builder creates its root, adds the cell or view
 * component to it, then assigns the component's fields as the children are made. What depends on
 * the reward starts empty or hidden, and the component fills it in later. Buttons reach their view
 * through a component name and a handler name.
 */
import { Prefab } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { Overflow } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import type { UIClipData } from "../../engine/ui/UIClipData";
import {
  addButton,
  addLabel,
  addSprite,
  stretchToParent,
  uiNode,
  type SpriteRef,
} from "../../shell/view/UiBuild";
import { BANNER_TOP } from "../../shell/view/BannerBand";
import { buildBackdrop } from "../../shell/view/DialogFrame";
import { ItemArt } from "../ItemArt";
import { buildGradeGlow } from "../ui/ItemCellPrefabs";
import { GainItem } from "./GainItem";
import { MultipleItemsGainView } from "./MultipleItemsGainView";
import { SingleItemGainView } from "./SingleItemGainView";

/** Builder names of the two windows ("prefabs/multiple_gain", "prefabs/single_gain" of bundle "lobby"). */
export const MULTIPLE_GAIN_PREFAB = "multiple_gain";
export const SINGLE_GAIN_PREFAB = "single_gain";
export const GAIN_ITEM_PREFAB = "gain_item";

const TITLE = "恭喜获得";
const BUTTON_TEXT = "#6b3300";

/**
 * One full turn in 16 seconds. The end angle of -360 is the same orientation as 0, so the loop
 * restarts without a visible jump.
 */
const RAYS_SPIN: UIClipData = {
  name: "rays_spin",
  duration: 16,
  wrapMode: "loop",
  tracks: [
    {
      property: "angle",
      keys: [
        { time: 0, value: 0 },
        { time: 16, value: -360 },
      ],
    },
  ],
};

function title(parent: Node, y: number): void {
  const ribbon = uiNode("title", parent, 340, 62, 0, y);
  addSprite(ribbon, ItemArt.titleRibbon);
  addLabel(uiNode("label", ribbon, 10, 10, 0, 4), TITLE, { size: 30, bold: true, color: "#fff4c0" });
}

/**
 * There is no y here: a button sits at 0 in its parent, so the row node decides the height.
 */
interface ButtonSpec {
  art: SpriteRef;
  w: number;
  h: number;
  x: number;
  text: string;
  /** The window's root, which carries the view whose `handler` the button calls. */
  view: Node;
  /**
   * This and `handler` are plain strings that the type checker does not compare with the view
   * class. Renaming the class or its method means changing them here too.
   */
  component: string;
  handler: string;
}

function button(name: string, parent: Node, o: ButtonSpec): Node {
  const { art, w, h, x, text } = o;
  const b = uiNode(name, parent, w, h, x, 0);
  addSprite(b, art);
  addButton(b, o.view, o.component, o.handler);
  addLabel(uiNode("label", b, 10, 10, 0, 3), text, { size: 24, bold: true, color: BUTTON_TEXT });
  return b;
}

/** One reward cell: grade background (plain or animated), icon, count, name, fragment badge, extra tag. */
export function buildGainItem(): Node {
  // Built without a parent; whoever instantiates the cell places it.
  const root = uiNode(GAIN_ITEM_PREFAB, null, 110, 130);
  const cell = root.addComponent(GainItem);
  const bg = uiNode("bg", root, 100, 100, 0, 12);
  addSprite(bg, ItemArt.plainCell);
  cell.bgNode = bg;
  const glows = ["animBg1", "animBg2", "animBg3"].map((name) => {
    const n = buildGradeGlow(name, root, 100, 12);
    n.active = false;
    return n;
  });
  // The order matters: `GainItem` pairs these three with gold, orange and purple.
  [cell.animBgNode1, cell.animBgNode2, cell.animBgNode3] = glows;
  const anim = uiNode("anim", root, 100, 100, 0, 12);
  anim.addComponent(UIClip);
  cell.anim = anim;
  cell.iconSprite = uiNode("icon", root, 60, 60, 0, 14).addComponent(Sprite);
  cell.countLabel = addLabel(uiNode("count", root, 10, 10, 28, -26), "", {
    size: 16,
    bold: true,
    color: "#ffffff",
  });

  const fragment = uiNode("fragment", root, 56, 20, 20, 50);
  addSprite(fragment, ItemArt.textStrip);
  addSprite(uiNode("icon", fragment, 16, 16, -18, 0), ItemArt.fragment);
  cell.fragmentCountLabel = addLabel(uiNode("count", fragment, 10, 10, 8, 0), "", {
    size: 11,
    color: "#ffe27a",
  });
  // Hidden until `init` finds a compose row for the item.
  fragment.active = false;
  cell.fragmentNode = fragment;

  const tag = uiNode("tag", root, 64, 22, -20, 52);
  addSprite(tag, ItemArt.extraTag);
  addLabel(uiNode("label", tag, 10, 10, 0, 1), "额外奖励", { size: 11, bold: true, color: "#ffffff" });
  tag.active = false;
  cell.tagNode = tag;

  const name = addLabel(uiNode("name", root, 110, 20, 0, -54), "", { size: 14, color: "#ffffff" });
  // Meant to fit a long item name into the 110 by 20 box instead of letting it run into the
  // neighbouring cells.
  name.overflow = Overflow.SHRINK;
  cell.nameLabel = name;
  return root;
}

/**
 * One prefab object for the module; each multiple gain window gets the same one through
 * `itemPrefab`.
 */
const gainItemPrefab = new Prefab(GAIN_ITEM_PREFAB, buildGainItem);

/** The multiple gain window: dimmed screen, turning rays, the cells and one or two buttons. */
export function buildMultipleGain(): Node {
  const root = uiNode(MULTIPLE_GAIN_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(MultipleItemsGainView);
  buildBackdrop(root, "mask");
  const rays = uiNode("rays", root, 560, 560, 0, 10);
  addSprite(rays, ItemArt.rays);
  const spin = rays.addComponent(UIClip);
  spin.addClip(RAYS_SPIN);
  spin.playOnLoad = true;
  title(root, 150);

  // Starts empty and without a Layout component, since the arrangement depends on how many rewards
  // there are.
  view.itemsLayout = uiNode("itemsLayout", root, 10, 130, 0, 14);
  // The buttons stand on the banner's top edge, so the banner never covers what they say.
  const buttonsY = -375 / 2 + BANNER_TOP + 36;
  // The row is 70 high and its centre stands 36 above the banner's top, so its lower edge clears
  // the banner by 1 unit.
  const single = uiNode("singleButton", root, 220, 70, 0, buttonsY);
  const on = { view: root, component: "MultipleItemsGainView" };
  button("gain", single, {
    ...on,
    art: ItemArt.btnYellow,
    w: 210,
    h: 68,
    x: 0,
    text: "领取",
    handler: "gain",
  });
  view.singleButton = single;
  const two = uiNode("TwoBuuttons", root, 460, 70, 0, buttonsY);
  // Spans -205 to -25 in the row, and the button beside it 10 to 220, which leaves a gap of 35 and
  // keeps both inside the row's 460. It calls the same handler as the single button.
  button("normal", two, {
    ...on,
    art: ItemArt.btnBlue,
    w: 180,
    h: 64,
    x: -115,
    text: "普通领取",
    handler: "gain",
  });
  const all = button("all", two, {
    ...on,
    art: ItemArt.btnYellow,
    w: 210,
    h: 68,
    x: 115,
    text: "全部领取",
    handler: "adGain",
  });
  // Covers -91 to -61 on a button whose left edge is at -105, so it stands left of the centred
  // text.
  addSprite(uiNode("video", all, 30, 22, -76, 3), ItemArt.video);
  // The single button is the default state; the view has to swap the two groups when there are
  // extra rewards.
  two.active = false;
  view.TwoBuuttons = two;
  view.itemPrefab = gainItemPrefab;
  return root;
}

/** The single gain window: no backdrop of its own (its stages draw one), the item's card on the right. */
export function buildSingleGain(): Node {
  const root = uiNode(SINGLE_GAIN_PREFAB, null, 812, 375);
  stretchToParent(root);
  const view = root.addComponent(SingleItemGainView);
  title(root, 150);
  // Stands on the left, where the model appears, while the panel fills the right from -15 to 365.
  // The view decides whether the shadow is shown.
  const shadow = uiNode("shadow", root, 190, 34, -162, -132);
  addSprite(shadow, ItemArt.shadow);
  shadow.active = false;
  view.shadowNode = shadow;

  const panel = uiNode("panel", root, 380, 250, 175, -6);
  addSprite(panel, ItemArt.infoPanel);
  // The view keeps nodes for the name and the description but a Label for the expiry text, so the
  // labels must sit directly on these two nodes.
  view.nameNode = uiNode("name", panel, 10, 10, 0, 88);
  addLabel(view.nameNode, "", { size: 26, bold: true, color: "#ffffff" });
  view.tagNode = uiNode("tag", panel, 72, 30, 0, 54).addComponent(Sprite);
  const expire = addLabel(uiNode("expireTime", panel, 10, 10, 0, 24), "", {
    size: 16,
    bold: true,
    color: "#8dff7a",
  });
  // Stays hidden unless the view has a remaining time to show.
  expire.node.active = false;
  view.expireTime = expire;
  view.descNode = uiNode("desc", panel, 330, 60, 0, -24);
  const desc = addLabel(view.descNode, "", { size: 16, color: "#d8e6ff" });
  // With wrapping on, the text keeps the 330 width and the box grows in height for a long
  // description.
  desc.overflow = Overflow.RESIZE_HEIGHT;
  desc.enableWrapText = true;
  const row = uiNode("buttons", panel, 220, 70, 0, -88);
  button("gain", row, {
    art: ItemArt.btnYellow,
    w: 210,
    h: 68,
    x: 0,
    text: "领取",
    view: root,
    component: "SingleItemGainView",
    handler: "gain",
  });
  return root;
}
