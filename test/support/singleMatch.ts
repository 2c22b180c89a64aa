import { VirtualClock } from "../../src/engine/core/Clock";
import { director } from "../../src/engine/core/Director";
import { setLogSink } from "../../src/engine/core/Logger";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { useItemsFixture } from "./itemsTestSupport";

/**
 * A single match's records over the items fixture (seed 3), for a battle test without a world: a fresh
 * director on a virtual clock, the log silenced. `releaseItemsFixture` undoes the fixture.
 */
export function useSingleMatchFixture(): void {
  director.reset();
  director.useClock(new VirtualClock());
  setLogSink(() => {});
  useItemsFixture(3);
  RoleGameInfoManager.resetInstance();
  ItemSystemManager.inst.init();
  RoleGameInfoManager.inst.prepareSingleMatch();
}
