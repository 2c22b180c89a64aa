import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import type { ActivitColTaskRow } from "../../shell/config/ConfigTypes";
import { CollectedTaskPoolManager } from "./CollectedTaskPoolManager";
import { TaskPoolService } from "./TaskPoolService";
import { registerReset } from "../../framework/ResetRegistry";

/** Task activities without a collect item whose tasks all run at once (the newcomer seven days). */
export class SimpleTaskManager extends TaskPoolService<CollectedTaskPoolManager> {
  private static _inst: SimpleTaskManager | null = null;

  static get inst(): SimpleTaskManager {
    if (!SimpleTaskManager._inst) SimpleTaskManager._inst = new SimpleTaskManager();
    return SimpleTaskManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    SimpleTaskManager._inst = null;
  }

  private constructor() {
    super();
  }

  protected accepts(activityId: number, row: ActivitColTaskRow): boolean {
    return !row.collect_item_id && activityId !== ACTIVITY_ID_ENUM.DAILY_FIRST_BATTLE;
  }

  protected create(activityId: number, row: ActivitColTaskRow): CollectedTaskPoolManager {
    return new CollectedTaskPoolManager(activityId, row);
  }
}

registerReset("SimpleTaskManager", () => SimpleTaskManager.reset());
