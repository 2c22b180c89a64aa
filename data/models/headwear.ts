import type { HeadwearRecipe } from "./ModelRecipe";

/** The 11 headwear items, modelled around the head's centre. */
export const headwear: readonly HeadwearRecipe[] = [
  { kind: "headwear", id: 300, style: "baseballCap", colors: { main: "#d8332a", second: "#f4f4f4" } },
  { kind: "headwear", id: 301, style: "beret", colors: { main: "#7a1e2e", second: "#e8c040" } },
  { kind: "headwear", id: 302, style: "bandana", colors: { main: "#2d2d2d", second: "#8a8a8a" } },
  { kind: "headwear", id: 303, style: "goggles", colors: { main: "#3a3f46", second: "#5fc8ff" } },
  { kind: "headwear", id: 304, style: "cowboyHat", colors: { main: "#8a5a2e", second: "#3a2414" } },
  { kind: "headwear", id: 305, style: "bunnyEars", colors: { main: "#fafafa", second: "#ff9ac8" } },
  {
    kind: "headwear",
    id: 306,
    style: "catEarHeadphones",
    colors: { main: "#ff8ac0", second: "#ffffff", glow: "#ff5fb0" },
  },
  { kind: "headwear", id: 307, style: "pirateHat", colors: { main: "#1c1c1e", second: "#f4f0e0" } },
  {
    kind: "headwear",
    id: 308,
    style: "crown",
    colors: { main: "#ffc21a", second: "#e0203a", glow: "#ff4a6a" },
  },
  {
    kind: "headwear",
    id: 309,
    style: "devilHorns",
    colors: { main: "#c81e1e", second: "#2a0a0a", glow: "#ff3a1a" },
  },
  {
    kind: "headwear",
    id: 310,
    style: "halo",
    colors: { main: "#ffe680", second: "#ffffff", glow: "#fff0a0" },
  },
];
