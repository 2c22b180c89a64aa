// Hands the live services and the battle's resource loader to the lobby. The task services register with ActivityManager when their modules load, so they are
// imported here rather than by ActivityManager (that import would run in a circle).
import { ActivityManager } from "./live/ActivityManager";
import { CollectedTaskManager } from "./live/CollectedTaskManager";
import { OnlineTimeMgr } from "./live/OnlineTimeMgr";
import { SigninDataManager } from "./live/SigninDataManager";
import { SimpleTaskManager } from "./live/SimpleTaskManager";
import { TaskCreditManager } from "./live/TaskCreditManager";
import { TimeTaskManager } from "./live/TimeTaskManager";
import { TurntableManager } from "./live/TurntableManager";
import { wire as wireBattle } from "../battle/BattleBoot";
import { LobbyServices } from "./LobbyServices";

LobbyServices.register({
  activityManager: () => ActivityManager.inst,
  collectedTaskManager: () => CollectedTaskManager.inst,
  simpleTaskManager: () => SimpleTaskManager.inst,
  timeTaskManager: () => TimeTaskManager.inst,
  taskCreditManager: () => TaskCreditManager.inst,
  signinDataManager: () => SigninDataManager.inst,
  turntableManager: () => TurntableManager.inst,
  onlineTimeMgr: () => OnlineTimeMgr.inst,
  createGameResourceLoader: wireBattle().createGameResourceLoader,
});
