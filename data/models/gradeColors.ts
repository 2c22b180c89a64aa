import type { Hex } from "./ModelRecipe";

/**
 * Trim colour of each item grade (item level 0 to 3: blue, purple, orange, gold), the same hues as the
 * grade backgrounds of the item cards, so a model and its card read as one grade.
 */
export const gradeColors: readonly [Hex, Hex, Hex, Hex] = ["#2f7bff", "#a24bff", "#ff7a1a", "#ffc21a"];
