// Recipes of the generated models: per item, the shape and colour choices the model builders read.
// Grades come from the catalogue (item level), never from here, so a grade change recolours the trim.

export type Vec3 = readonly [number, number, number];

/** sRGB colour "#rrggbb". */
export type Hex = `#${string}`;

/** Build of a body: widths and limb thickness. Heads keep one size so every headwear fits every skin. */
export type SkinBuild = "slim" | "regular" | "heavy";

/** Head pieces of a skin (its own look, not headwear items). */
export type SkinHead =
  | "hair"
  | "cap"
  | "helmet"
  | "hood"
  | "beret"
  | "hardhat"
  | "aviator"
  | "headwrap"
  | "bandana"
  | "visorHelmet"
  | "officerCap";

/** Extra pieces that give a skin its silhouette. */
export type SkinFeature =
  | "vest"
  | "pouches"
  | "backpack"
  | "antenna"
  | "scarf"
  | "ghillie"
  | "redCross"
  | "toolbelt"
  | "goggles"
  | "mask"
  | "visor"
  | "shoulderPads"
  | "bigShoulders"
  | "armorPlates"
  | "thrusters"
  | "cape"
  | "skirt"
  | "glowLines"
  | "flameCrest"
  | "iceCrown"
  | "hornCrest"
  | "plume"
  | "starCrest";

export interface SkinRecipe {
  readonly kind: "skin";
  readonly id: number;
  readonly build: SkinBuild;
  readonly head: SkinHead;
  readonly colors: {
    /** Jacket, sleeves. */
    readonly suit: Hex;
    readonly pants: Hex;
    readonly boots: Hex;
    readonly skin: Hex;
    /** Hair or the head piece. */
    readonly hair: Hex;
    /** Armour, pads, pack; defaults to a darker suit colour. */
    readonly gear: Hex;
    /** Colour of glowing parts (visor, lines, crests); the grade colour when absent. */
    readonly glow?: Hex;
  };
  readonly features: readonly SkinFeature[];
}

export type WingStyle =
  "feather" | "membrane" | "butterfly" | "mech" | "flame" | "shard" | "bolt" | "leaf" | "ribbon";

export interface WingRecipe {
  readonly kind: "wing";
  readonly id: number;
  readonly style: WingStyle;
  readonly colors: { readonly main: Hex; readonly second: Hex; readonly glow?: Hex };
  /** Size relative to a 1.0 m half-span; the builder grows it with the grade too. */
  readonly size: number;
  /** Extra star shapes along the wing. */
  readonly stars?: boolean;
  /** Bony spikes along the wing's leading edge. */
  readonly spikes?: boolean;
}

export type HeadwearStyle =
  | "baseballCap"
  | "beret"
  | "bandana"
  | "goggles"
  | "cowboyHat"
  | "bunnyEars"
  | "catEarHeadphones"
  | "pirateHat"
  | "crown"
  | "devilHorns"
  | "halo";

export interface HeadwearRecipe {
  readonly kind: "headwear";
  readonly id: number;
  readonly style: HeadwearStyle;
  readonly colors: { readonly main: Hex; readonly second: Hex; readonly glow?: Hex };
}

export interface ParachuteRecipe {
  readonly kind: "parachute";
  readonly id: number;
  /** Colours of the canopy's cells from left to right, repeated across the span. */
  readonly cells: readonly Hex[];
  readonly lines: Hex;
  /** Cells whose trailing edge glows. */
  readonly glowEdge?: Hex;
}

export type GunFrame = "assault" | "sniper" | "pistol" | "revolver" | "heavyPistol";
export type Magazine = "curved" | "box" | "drum" | "none";
export type Sight = "none" | "dot" | "scope" | "longScope";
export type Stock = "solid" | "skeleton" | "none";
export type MuzzleDevice = "plain" | "brake" | "suppressor" | "flash";

export interface GunRecipe {
  readonly kind: "rifle" | "pistol";
  readonly id: number;
  readonly frame: GunFrame;
  readonly colors: { readonly body: Hex; readonly furniture: Hex; readonly metal: Hex; readonly glow?: Hex };
  /** Barrel length past the receiver, metres. */
  readonly barrel: number;
  readonly magazine: Magazine;
  readonly sight: Sight;
  readonly stock: Stock;
  readonly muzzle: MuzzleDevice;
  /** Fins, spikes or blades along the body for the showier grades. */
  readonly fins?: boolean;
}

export type MeleeStyle = "dagger" | "pan" | "machete" | "katana" | "mace" | "scythe";

export interface MeleeRecipe {
  readonly kind: "melee";
  readonly id: number;
  readonly style: MeleeStyle;
  readonly colors: { readonly blade: Hex; readonly handle: Hex; readonly glow?: Hex };
  /** The trigger box the game adds as the weapon's hit box: centre and full size in the model's frame. */
  readonly hitBox: { readonly center: Vec3; readonly size: Vec3 };
}

export interface AirplaneRecipe {
  readonly kind: "airplane";
  readonly id: number;
  readonly colors: { readonly body: Hex; readonly belly: Hex; readonly trim: Hex; readonly glass: Hex };
}

export interface CrateRecipe {
  readonly kind: "crate";
  readonly id: number;
  readonly style: "supply" | "airdrop";
  readonly colors: { readonly main: Hex; readonly trim: Hex; readonly glow: Hex };
}

export type GoodsStyle = "ammoRifle" | "ammoPistol" | "drink" | "bandage" | "medkit" | "helmet" | "vest";

export interface GoodsRecipe {
  readonly kind: "goods";
  readonly id: number;
  readonly style: GoodsStyle;
  /** Protection level 1 to 3 of helmets and vests, 1 for the rest. */
  readonly tier: 1 | 2 | 3;
  readonly colors: { readonly main: Hex; readonly second: Hex };
}

export type ModelRecipe =
  | SkinRecipe
  | WingRecipe
  | HeadwearRecipe
  | ParachuteRecipe
  | GunRecipe
  | MeleeRecipe
  | AirplaneRecipe
  | CrateRecipe
  | GoodsRecipe;
