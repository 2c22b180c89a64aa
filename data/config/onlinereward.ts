import type { OnlineRewardRow } from "../../src/shell/config/ConfigTypes";

/** The five online-time boxes, in rising order of the foreground seconds they need. */
export const onlinereward: readonly OnlineRewardRow[] = [
  { item_id: 2007, online_duration: 60 },
  { item_id: 2008, online_duration: 300 },
  { item_id: 2009, online_duration: 600 },
  { item_id: 2010, online_duration: 1200 },
  { item_id: 2011, tag: "超值", online_duration: 1800 },
];
