/** Kind of debug geometry of the battle's navigation mesh. */
export const MeshDebugDataType = {
  SURFACE: 0,
  LINE: 1,
} as const;

export type MeshDebugDataType = (typeof MeshDebugDataType)[keyof typeof MeshDebugDataType];
