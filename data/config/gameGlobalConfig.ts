import type { GameGlobalConfig } from "../../src/shell/config/ConfigTypes";
import { activitColTask } from "./activitColTask";
import { activits } from "./activits";
import { adConfig } from "./adConfig";
import { animgraph } from "./animgraph";
import { bullet } from "./bullet";
import { compose } from "./compose";
import { dailysignin } from "./dailysignin";
import { goodsBox } from "./goodsBox";
import { interstitial } from "./interstitial";
import { item } from "./item";
import { itemLevel } from "./itemLevel";
import { matchTime } from "./matchTime";
import { medical } from "./medical";
import { model } from "./model";
import { onlinereward } from "./onlinereward";
import { parachute } from "./parachute";
import { protectinfo } from "./protectinfo";
import { rewardsBox } from "./rewardsBox";
import { rewardsCommon } from "./rewardsCommon";
import { rewardsItems } from "./rewardsItems";
import { rewardsWheelPool } from "./rewardsWheelPool";
import { roleattribute } from "./roleattribute";
import { sounds } from "./sounds";
import { tasks } from "./tasks";
import { trail } from "./trail";
import { weapon } from "./weapon";

/** The content of "game_global_config": the 26 tables under the names the game reads. */
export const gameGlobalConfig: GameGlobalConfig = {
  item,
  item_level: itemLevel,
  compose,
  trail,
  model,
  weapon,
  bullet,
  medical,
  parachute,
  animgraph,
  roleattribute,
  protectinfo,
  sounds,
  match_time: matchTime,
  dailysignin,
  onlinereward,
  rewards_box: rewardsBox,
  rewards_items: rewardsItems,
  rewards_common: rewardsCommon,
  rewards_wheel_pool: rewardsWheelPool,
  activits,
  Interstitial: interstitial,
  activit_col_task: activitColTask,
  tasks,
  GoodsBox: goodsBox,
  ad_config: adConfig,
};
