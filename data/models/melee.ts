import type { MeleeRecipe } from "./ModelRecipe";

/**
 * The 6 melee weapons, grip at the origin and blade along +z. The hit boxes are larger than the blades on
 * purpose: a swing that passes close to a role should connect on a phone screen.
 */
export const melee: readonly MeleeRecipe[] = [
  {
    kind: "melee",
    id: 600,
    style: "dagger",
    colors: { blade: "#c8ced6", handle: "#3a2a1e" },
    hitBox: { center: [0, 0, 0.35], size: [0.4, 0.4, 0.8] },
  },
  {
    kind: "melee",
    id: 601,
    style: "pan",
    colors: { blade: "#2a2c30", handle: "#5a3a22" },
    hitBox: { center: [0, 0, 0.4], size: [0.45, 0.45, 0.8] },
  },
  {
    kind: "melee",
    id: 602,
    style: "machete",
    colors: { blade: "#b8bec6", handle: "#2e2a26" },
    hitBox: { center: [0, 0, 0.45], size: [0.4, 0.45, 0.9] },
  },
  {
    kind: "melee",
    id: 603,
    style: "katana",
    colors: { blade: "#e4e8ee", handle: "#1a1a1e" },
    hitBox: { center: [0, 0, 0.55], size: [0.4, 0.4, 1.1] },
  },
  {
    kind: "melee",
    id: 604,
    style: "mace",
    colors: { blade: "#6a6e76", handle: "#5a3a22" },
    hitBox: { center: [0, 0, 0.45], size: [0.5, 0.5, 0.9] },
  },
  {
    kind: "melee",
    id: 605,
    style: "scythe",
    colors: { blade: "#ffd23a", handle: "#3a2410", glow: "#fff0a0" },
    hitBox: { center: [0, 0.15, 0.7], size: [0.6, 0.7, 1.2] },
  },
];
