import type { DailySigninRow } from "../../src/shell/config/ConfigTypes";

/** Row n-1 is day n of the sign-in week. */
export const dailysignin: readonly DailySigninRow[] = [
  { item_id: 2000 },
  { item_id: 2001 },
  { item_id: 2002 },
  { item_id: 2003 },
  { item_id: 2004, tag: "必得至臻装扮" },
  { item_id: 2005, tag: "必得至臻武器" },
  { item_id: 2006, tag: "必得至臻皮肤" },
];
