import type { ItemLevelRow } from "../../src/shell/config/ConfigTypes";

/** Grades 0 to 3: blue, purple, orange, gold. */
export const itemLevel: readonly ItemLevelRow[] = [
  { level: 0, bg: "blue_level_bg", border: "blue_level_boder", tag: "blue_level_tag", hexcolor: "#77D2FF" },
  {
    level: 1,
    bg: "purple_level_bg",
    border: "purple_level_boder",
    tag: "purple_level_tag",
    hexcolor: "#B067FF",
  },
  {
    level: 2,
    bg: "orange_level_bg",
    border: "orange_level_boder",
    tag: "orange_level_tag",
    hexcolor: "#FF7940",
  },
  {
    level: 3,
    bg: "golden_level_bg",
    border: "golden_level_boder",
    tag: "golden_level_tag",
    hexcolor: "#FFF94A",
  },
];
