import type { ParachuteRecipe } from "./ModelRecipe";

/** The 5 canopies: a ram-air wing of cells, coloured cell by cell. */
export const parachutes: readonly ParachuteRecipe[] = [
  { kind: "parachute", id: 1400, cells: ["#2f7bff", "#f2f4f8"], lines: "#d0d4da" },
  { kind: "parachute", id: 1401, cells: ["#4e6b3a", "#7a6a44", "#2f3a24", "#a39a6a"], lines: "#3a3a30" },
  {
    kind: "parachute",
    id: 1402,
    cells: ["#ff3a3a", "#ff9a1a", "#ffe63a", "#3adc5a", "#2fa8ff", "#3a5aff", "#a04dff"],
    lines: "#f0f0f0",
  },
  {
    kind: "parachute",
    id: 1403,
    cells: ["#c81e0e", "#ff5a1a", "#ffb21a", "#ff5a1a"],
    lines: "#2a1a14",
    glowEdge: "#ff8a1a",
  },
  {
    kind: "parachute",
    id: 1404,
    cells: ["#ffc21a", "#fff4d0", "#e0a010"],
    lines: "#fff0b0",
    glowEdge: "#fff0a0",
  },
];
