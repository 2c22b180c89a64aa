/** Names of the layer nodes under the UI root; every window of the game opens in `UI`. */
export const LayerType = {
  UI: "LayerUI",
} as const;

export type LayerType = (typeof LayerType)[keyof typeof LayerType];
