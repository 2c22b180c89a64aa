/** Kind of debug geometry of the baking tool (numbered the other way round from the battle's). */
export const MeshDebugDataType = {
  LINE: 0,
  SURFACE: 1,
} as const;

export type MeshDebugDataType = (typeof MeshDebugDataType)[keyof typeof MeshDebugDataType];
