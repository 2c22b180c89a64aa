import type { MatchTimeRow } from "../../src/shell/config/ConfigTypes";

// Times are remaining match seconds, counted down from gameDuration. Each zone stage warns 30 s
// before its shrink and each air drop 15 s before it falls; the warnings never overlap on the HUD's
// strip. The last shrink ends at 130 s, leaving the final countdown.
export const matchTime: readonly MatchTimeRow[] = [
  {
    gameDuration: 600,
    tipsCircleTimeArray: [540, 450, 360, 270, 180],
    circleTimeArray: [510, 420, 330, 240, 150],
    circleDuration: 20,
    radiusArray: [200, 140, 90, 50, 20],
    damageArray: [5, 10, 20, 40, 80],
    damageFloatArray: [2, 3, 5, 8, 10],
    dotInterval: 1,
    tipsAirdropTimeArray: [500, 400, 300, 205],
    airdropTimeArray: [485, 385, 285, 190],
    airdropDuration: 5,
    airdropTipsDuration: 5,
    weaponTimeArray: [520, 400, 280],
  },
];
