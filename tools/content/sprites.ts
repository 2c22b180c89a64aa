/*
 * Draws an SVG for each sprite that the configuration or the fixed UI list names. `spriteAssets`
 * gathers the references, drops repeats and offers each name to a chain of drawers: the HUD drawer
 * for battle sprites, then the grade, rank and item painters, then the window drawer. The first
 * that returns a picture wins, and a name that none knows throws. The painters build their lookup
 * tables from the config up front and share one palette per grade.
 */
import { configAssetReferences, type AssetReference } from "../../data/config/assetReferences";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import { itemTypes as T } from "../../data/config/itemTypes";
import { rankConfig } from "../../data/rank/rankConfig";
import type { GameGlobalConfig, ItemRow, RankTierRow } from "../../src/shell/config/ConfigTypes";
import type { ContentAsset } from "../bundle/ContentAsset";
import { drawItemIcon, type IconKind } from "./synth/ItemIcons";
import { paletteOf, type Palette } from "./synth/Svg";
import { drawGradeArt, drawHudSprite, drawRankIcon, drawWindowSprite, type GradePart } from "./synth/UiArt";

const LOBBY = "lobby";
const PRELOAD_DIR = "res/preload_sp/";
const BATTLE = "game-resources";

const lobbySprite = (name: string): AssetReference => ({
  bundle: LOBBY,
  path: PRELOAD_DIR + name,
  kind: "sprite-frame",
});
const battleSprite = (path: string): AssetReference => ({ bundle: BATTLE, path, kind: "sprite-frame" });

/**
 * Sprites the game's code names besides those of the configuration: the HUD's auto-fire switch and
 * combo badges (taken by name from the resource cache, so they ship with the battle's "sprite"
 * directory), the mini-map's enemy marker, and the lobby windows' badges, buttons and status marks.
 */
export const UI_SPRITE_REFERENCES: readonly AssetReference[] = [
  ...["auto_attack_on", "auto_attack_off", "batter1", "batter2", "batter3"].map((n) =>
    battleSprite("sprite/" + n),
  ),
  battleSprite("texture/sign_enemy"),
  ...[
    "red",
    "red_new",
    "btn_bg_yellow",
    "btn_bg_blue",
    "btn_bg_yellow2",
    "btn_bg_blue2",
    "pickup_status_icon",
    "signin_status_icon",
  ].map(lobbySprite),
];

/** The family an item's icon shows: tickets and fragments show the item they stand for. */
const KIND_ORDER = [T.SKIN, T.WING, T.HEADWEAR, T.PARACHUTE, T.RIFLE, T.PISTOL, T.MELEE];

/**
 * In the 400s and 500s the last two digits are a position in `KIND_ORDER`: 402 has position 2 and
 * becomes headwear. A position past the list's end leaves the type unchanged.
 */
function baseType(type: number): number {
  const family = Math.floor(type / 100);
  if (family === 4 || family === 5) return KIND_ORDER[type % 100] ?? type;
  return type;
}

/**
 * The first item row that uses an icon, with its type already resolved by `baseType`;
 * `row.item_type` may still be the ticket's or fragment's own.
 */
interface IconSource {
  row: ItemRow;
  type: number;
}

/**
 * Some types are split further by item id, with the last choice taking any other id: a bullet that
 * is not 701 is drawn as rifle ammo.
 */
function iconKind(src: IconSource, sniper: boolean, icon: string): IconKind {
  const { row, type } = src;
  switch (type) {
    case T.SKIN:
      return "skin";
    case T.WING:
      return "wing";
    case T.HEADWEAR:
      return "headwear";
    case T.PARACHUTE:
      return "parachute";
    case T.RIFLE:
      return sniper ? "sniper" : "rifle";
    case T.PISTOL:
      return "pistol";
    case T.MELEE:
      return "melee";
    case T.BULLET:
      return row.item_id === 701 ? "pistol-ammo" : "rifle-ammo";
    case T.MEDICAL:
      return row.item_id === 800 ? "drink" : row.item_id === 801 ? "bandage" : "medkit";
    case T.PROTECT_HELMET:
      return "helmet";
    case T.PROTECT_VEST:
      return "vest";
    case T.BAG:
      return "bag";
    case T.COIN:
      return row.item_id === 66 ? "diamond" : row.item_id === 65 ? "lucky-bag" : "counter";
    case T.MIX:
      return row.item_id === 67 ? "plane" : row.item_id === 69 ? "airdrop" : "supply-box";
    case T.BOX_REWARD:
      return icon === "dft" ? "counter" : "chest";
    default:
      throw new Error(
        `sprites: no drawing for the icon "${icon}" of item ${row.item_id} (type ${row.item_type})`,
      );
  }
}

/** Chest icons name their richness: "box_icon_1" to "box_icon_3" wear blue, purple and gold fittings. */
const CHEST_GRADES = [0, 1, 3];

/**
 * A null from `draw` means the name is not this painter's, and lets `spriteAssets` ask the next
 * one.
 */
interface Painter {
  draw(name: string): string | null;
}

type PaletteOf = (level: number) => Palette;

function itemIconPainter(config: GameGlobalConfig, paletteFor: PaletteOf): Painter {
  const firstUse = new Map<string, IconSource>();
  const indexInKind = new Map<number, number>();
  const counts = new Map<number, number>();
  for (const row of config.item) {
    const type = baseType(row.item_type);
    // Tickets and fragments get no index of their own and do not advance the count, so adding one
    // does not renumber the items of its kind.
    if (type === row.item_type) {
      indexInKind.set(row.item_id, counts.get(type) ?? 0);
      counts.set(type, (counts.get(type) ?? 0) + 1);
    }
    // When several rows share an icon, the first in config order decides its kind, grade, slug and
    // index.
    if (!firstUse.has(row.item_icon)) firstUse.set(row.item_icon, { row, type });
  }
  const slugs = new Map<number, string>();
  for (const m of config.model) {
    const file = m.model_path.slice(m.model_path.lastIndexOf("/") + 1);
    // A model file called "rifle_ak47" gives the slug "ak47"; names without one of these prefixes
    // stay whole.
    slugs.set(m.item_id, file.replace(/^(rifle|pistol|melee)_/, ""));
  }
  // A rifle with a small magazine is a sniper rifle, and its icon carries a scope.
  const snipers = new Set(
    config.weapon
      .filter((w) => w.bullet_item_id !== 0 && w.magazine > 0 && w.magazine <= 10)
      .map((w) => w.item_id),
  );
  return {
    draw(name) {
      const src = firstUse.get(name);
      if (!src) return null;
      const kind = iconKind(src, snipers.has(src.row.item_id), name);
      const chest = /^box_icon_(\d+)$/.exec(name);
      // Chests take their grade from the icon's name, not from the item row: "box_icon_3" reads
      // position 2 and gets grade 3. A chest icon with another name counts as number 1, and a
      // number outside the list falls back to grade 0.
      const level = kind === "chest" ? (CHEST_GRADES[Number(chest?.[1] ?? 1) - 1] ?? 0) : src.row.item_level;
      return drawItemIcon({
        name,
        kind,
        palette: paletteFor(level),
        level,
        slug: slugs.get(src.row.item_id) ?? "",
        index: indexInKind.get(src.row.item_id) ?? 0,
      });
    },
  };
}

function gradePainter(config: GameGlobalConfig, paletteFor: PaletteOf): Painter {
  const parts = new Map<string, [GradePart, number]>();
  for (const row of config.item_level) {
    parts.set(row.bg, ["bg", row.level]);
    parts.set(row.border, ["border", row.level]);
    parts.set(row.tag, ["tag", row.level]);
  }
  return {
    draw(name) {
      const part = parts.get(name);
      return part ? drawGradeArt(part[0], part[1], paletteFor(part[1])) : null;
    },
  };
}

function rankPainter(ranks: readonly RankTierRow[]): Painter {
  const tiers = new Map<string, number>();
  ranks.forEach((t, i) => {
    // The first position is kept if two ranks share an icon. Position 0 is a valid tier, which is
    // why `draw` tests for undefined and not for a falsy value.
    if (!tiers.has(t.icon)) tiers.set(t.icon, i);
  });
  return {
    draw(name) {
      const tier = tiers.get(name);
      return tier === undefined ? null : drawRankIcon(tier);
    },
  };
}

/**
 * Every sprite the configuration names (item icons, grade art, rank icons) into the lobby's
 * "res/preload_sp/", and the HUD and window sprites of `UI_SPRITE_REFERENCES`, as SVG. A name that no
 * drawing covers fails the build.
 */
export function spriteAssets(
  config: GameGlobalConfig = gameGlobalConfig,
  ranks: readonly RankTierRow[] = rankConfig,
): ContentAsset[] {
  const palettes = new Map(config.item_level.map((r) => [r.level, paletteOf(r.hexcolor)]));
  const paletteFor: PaletteOf = (level) => {
    const p = palettes.get(level);
    // Without this check an item with an unknown grade would reach the drawing code with no
    // palette.
    if (!p) throw new Error(`sprites: grade ${level} has no item_level row`);
    return p;
  };
  const painters: Painter[] = [
    gradePainter(config, paletteFor),
    rankPainter(ranks),
    itemIconPainter(config, paletteFor),
  ];
  const refs = [...configAssetReferences(config, ranks).sprites, ...UI_SPRITE_REFERENCES];
  const seen = new Set<string>();
  const out: ContentAsset[] = [];
  for (const ref of refs) {
    // The null character keeps bundle and path apart; joined directly, "a" with "bc" and "ab" with
    // "c" would give the same key.
    const key = ref.bundle + "\u0000" + ref.path;
    if (seen.has(key)) continue;
    seen.add(key);
    const name = ref.path.startsWith(PRELOAD_DIR) ? ref.path.slice(PRELOAD_DIR.length) : ref.path;
    let svg: string | null = null;
    if (ref.bundle === BATTLE)
      svg = drawHudSprite(name.startsWith("sprite/") ? name.slice("sprite/".length) : name);
    // `??=` calls a painter only while `svg` is still null, so the order of the list settles which
    // one draws a name that two of them know.
    for (const painter of painters) svg ??= painter.draw(name);
    svg ??= drawWindowSprite(name);
    if (svg === null)
      throw new Error(`sprites: no drawing for sprite "${ref.path}" of bundle "${ref.bundle}"`);
    out.push({ bundle: ref.bundle, path: ref.path, kind: ref.kind, ext: ".svg", data: svg });
  }
  return out;
}
