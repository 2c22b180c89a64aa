import type { AirplaneRecipe, CrateRecipe, GoodsRecipe } from "./ModelRecipe";

/** The transport plane (nose along -x, as the plane's flight turns it), the loot box and the air-drop crate. */
export const scenery: readonly (AirplaneRecipe | CrateRecipe)[] = [
  {
    kind: "airplane",
    id: 67,
    colors: { body: "#6b7560", belly: "#8c9488", trim: "#3a4034", glass: "#1c2a38" },
  },
  { kind: "crate", id: 68, style: "supply", colors: { main: "#6b7d3a", trim: "#3a3a2a", glow: "#ffe680" } },
  { kind: "crate", id: 69, style: "airdrop", colors: { main: "#d8361e", trim: "#f4f4f0", glow: "#ff3a2a" } },
];

/** Battle goods that boxes and drops hold; helmets and vests show their level by colour and pieces. */
export const goods: readonly GoodsRecipe[] = [
  { kind: "goods", id: 700, style: "ammoRifle", tier: 1, colors: { main: "#55602f", second: "#d9a93a" } },
  { kind: "goods", id: 701, style: "ammoPistol", tier: 1, colors: { main: "#4a4f57", second: "#e0b040" } },
  { kind: "goods", id: 800, style: "drink", tier: 1, colors: { main: "#2fc0ff", second: "#f4f4f4" } },
  { kind: "goods", id: 801, style: "bandage", tier: 1, colors: { main: "#f2eee4", second: "#d83a3a" } },
  { kind: "goods", id: 802, style: "medkit", tier: 1, colors: { main: "#f4f4f4", second: "#d8261e" } },
  { kind: "goods", id: 1600, style: "helmet", tier: 1, colors: { main: "#6b7a4a", second: "#3a3f2a" } },
  { kind: "goods", id: 1601, style: "helmet", tier: 2, colors: { main: "#3a4f6a", second: "#1e2a3a" } },
  { kind: "goods", id: 1602, style: "helmet", tier: 3, colors: { main: "#2a2a2e", second: "#ffc21a" } },
  { kind: "goods", id: 1606, style: "vest", tier: 1, colors: { main: "#6b7a4a", second: "#3a3f2a" } },
  { kind: "goods", id: 1607, style: "vest", tier: 2, colors: { main: "#3a4f6a", second: "#1e2a3a" } },
  { kind: "goods", id: 1608, style: "vest", tier: 3, colors: { main: "#2a2a2e", second: "#ffc21a" } },
];
