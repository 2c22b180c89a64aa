import { AssetKind } from "../../engine/assets/AssetKind";
import type { BufferAsset } from "../../engine/assets/BufferAsset";
import { logger } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { registerReset } from "../../framework/ResetRegistry";
import { TaskQueue } from "../../framework/TaskQueue";
import { ModelLoader } from "../../items/model/ModelLoader";
import { GAME_TYPE_ENUM } from "../../shell/app/GameType";
import { main } from "../../shell/app/MainSingleton";
import type { ROLE_TYPE_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { ResType } from "../../shell/res/ResType";
import { NavMeshMgr } from "../ai/nav/NavMeshMgr";
import { BATTLE_NAV_BUILD_CONFIG } from "../ai/nav/NavTypes";
import type { RoleGameInfo, RoleInfo } from "../role/RoleGameInfo";
import { loadBattleLibraries } from "./BattleLibraries";
import { BATTLE_BUNDLE, MODEL_BUNDLE, preloadBattleAssets } from "./BattleWarmUp";

export { BATTLE_BUNDLE, MODEL_BUNDLE, PRELOAD_DIRS } from "./BattleWarmUp";
export const NAV_MESH_NORMAL = "nav-mesh-normal";
export const NAV_MESH_TRAIN = "nav-mesh-train";
export const CROWD_MAX_AGENTS = 60;
export const CROWD_MAX_AGENT_RADIUS = 1;

interface DirStep {
  bundle: string;
  dir: string;
  type: ResType;
  text: string;
}

/**
 * What the first battle loads before its world can be built (the directories the pipeline builds).
 * The model bundle's "other" prefabs stay out of the resource manager: its plane model would take the
 * name "airplane" from the gameplay prefab there.
 */
export const BASE_LOAD_DIRS: readonly DirStep[] = [
  { bundle: BATTLE_BUNDLE, dir: "prefabs", type: ResType.Prefab, text: "加载预制资源中" },
  { bundle: BATTLE_BUNDLE, dir: "jsons", type: ResType.Json, text: "加载配置资源中" },
  { bundle: BATTLE_BUNDLE, dir: "bins", type: ResType.Buffer, text: "加载场景资源中" },
  { bundle: BATTLE_BUNDLE, dir: "materials", type: ResType.Material, text: "加载材质资源中" },
  { bundle: BATTLE_BUNDLE, dir: "sprite", type: ResType.SpriteFrame, text: "加载材质资源中" },
  { bundle: MODEL_BUNDLE, dir: "map/prefabs", type: ResType.Prefab, text: "加载Map预制资源中" },
];

/** Steps of the base resources: the directories, the navigation mesh and the animation graphs. */
const BASE_STEPS = BASE_LOAD_DIRS.length + 2;

/**
 * The run's battle resource loader: the lobby-time warm-up, the background preload of the coming
 * match's role models, and the battle loading with its progress. Base resources, the navigation mesh
 * and its crowd are made once per run; the first roles' models load at every battle.
 */
export class GameResourceLoader {
  private static _inst: GameResourceLoader | null = null;

  static get inst(): GameResourceLoader {
    if (!GameResourceLoader._inst) GameResourceLoader._inst = new GameResourceLoader();
    return GameResourceLoader._inst;
  }

  static resetInstance(): void {
    GameResourceLoader._inst?.release();
    GameResourceLoader._inst = null;
  }

  /** Progress units of the base resources: one per step, so a first battle's bar reaches 100 too. */
  _baseResourceCount = BASE_STEPS;
  _MAX = 0;
  _loadRef = 0;
  baseResourcesFinished = false;
  modelFinished = false;
  progress = 0;
  modelQueue: TaskQueue | null = null;
  minRoleCount = 6;
  roleInfos: RoleInfo[] = [];
  roleIds: string[] = [];
  loadedRoleInfos: RoleInfo[] | null = null;
  /** Bumped by every loading, so a late step of an earlier one does not count here. */
  private _loading = 0;
  private _finishedSent = false;

  constructor() {
    app.message.on(GlobalEvent.BACK_TO_LOBBY, this.onBackToLobby, this);
  }

  private onBackToLobby(): void {
    this.backToLobby();
  }

  preloadBaseResources(): void {
    preloadBattleAssets();
  }

  preloadRoleModels(
    userGameInfo: RoleGameInfo,
    mateGameInfos: ReadonlyMap<string, RoleGameInfo> | null,
    enemyGameInfos: ReadonlyMap<string, RoleGameInfo> | null,
  ): void {
    this.loadedRoleInfos = [];
    const infos: RoleInfo[] = [userGameInfo.role_info];
    for (const r of mateGameInfos?.values() ?? []) infos.push(r.role_info);
    for (const r of enemyGameInfos?.values() ?? []) infos.push(r.role_info);
    this.roleInfos = infos;
    this.roleIds = infos.map((r) => r.role_id);
    logger.info("GameResourceLoader preload start");
    // An earlier queue keeps running; its completions are dropped by the id test below.
    const queue = new TaskQueue();
    this.modelQueue = queue;
    for (const info of infos) {
      queue.pushAsync((next) => {
        ModelLoader.preloadModelResouces(ModelLoader.parseRoleInfo([info]), () => {
          if (this.roleIds.includes(info.role_id) && this.loadedRoleInfos) {
            logger.info("GameResourceLoader preload finished: " + info.role_id);
            this.loadedRoleInfos.push(info);
            app.message.dispatch(GlobalEvent.GAME_MODEL_PRELOADING_FINISHED, info);
          }
          next();
        });
      });
    }
    queue.start();
  }

  /** The first preloaded role of that type, taken off the list; none when none is ready. */
  getLoadedRoleInfo(roleType: ROLE_TYPE_ENUM): RoleInfo | undefined {
    const list = this.loadedRoleInfos;
    if (!list) return undefined;
    const i = list.findIndex((r) => r.role_type === roleType);
    if (i < 0) return undefined;
    return list.splice(i, 1)[0];
  }

  startLoading(): void {
    logger.info("GameResourceLoader start");
    const loading = ++this._loading;
    this._loadRef = 0;
    this._MAX = 0;
    this.progress = 0;
    this.modelFinished = false;
    this._finishedSent = false;
    if (!this.baseResourcesFinished) {
      this._MAX += this._baseResourceCount;
      this.loadBaseResources(loading);
    }
    this.loadModels(loading);
  }

  backToLobby(): void {
    if (!this.modelQueue) return;
    this.modelQueue.clear();
    this.modelQueue = null;
  }

  private loadBaseResources(loading: number): void {
    const rm = main.resourcesManager;
    if (!rm) {
      logger.error("GameResourceLoader: no resource manager; the base resources cannot load");
      return;
    }
    for (const step of BASE_LOAD_DIRS) {
      rm.addLoadDir(
        step.bundle,
        step.dir,
        step.type,
        // A failed directory is reported as complete with nothing; it counts as done all the same.
        () => {
          if (loading !== this._loading) return;
          this._loadRef++;
          this.updateLoadProgress(0, step.text);
        },
        (p: number) => {
          if (loading === this._loading) this.updateLoadProgress(p, step.text);
        },
        this,
      );
    }
    rm.emptyTask(() => void this.initGameSceneNavMesh(loading), this);
  }

  private async initGameSceneNavMesh(loading: number): Promise<void> {
    const text = "mesh导航资源中";
    this.updateLoadProgress(0, text);
    try {
      await loadBattleLibraries();
      this.buildNavMesh();
    } catch (err) {
      logger.error("GameResourceLoader: the navigation mesh could not be made", err);
    }
    if (loading !== this._loading) return;
    this._loadRef++;
    this.updateLoadProgress(0, text);
    this.loadAnimGraph(loading);
  }

  /** Builds the run's mesh and crowd from the baked buffer; refused bytes count as a missing buffer. */
  private buildNavMesh(): void {
    const name = main.gameType === GAME_TYPE_ENUM.TRAIN ? NAV_MESH_TRAIN : NAV_MESH_NORMAL;
    const buffer = main.resourcesManager?.getBuffer(name) as BufferAsset | null | undefined;
    const mgr = new NavMeshMgr();
    mgr.init();
    mgr.setConfig(BATTLE_NAV_BUILD_CONFIG);
    const bytes = buffer ? bufferBytes(buffer) : null;
    if (!bytes) {
      logger.error(`GameResourceLoader: no buffer "${name}"; the battle runs without a crowd`);
      return;
    }
    const t0 = performance.now();
    logger.info("开始构建navmesh");
    try {
      mgr.buildFromNavMeshData(bytes);
    } catch (err) {
      logger.error(`GameResourceLoader: "${name}" refused; the battle runs without a crowd`, err);
      return;
    }
    main.navMeshMrg = mgr;
    main.navMeshCrowd = mgr.initCrowd(CROWD_MAX_AGENTS, CROWD_MAX_AGENT_RADIUS);
    logger.info(`构建navmesh耗时：${(performance.now() - t0).toFixed(1)}`);
  }

  private loadAnimGraph(loading: number): void {
    const text = "加载anim-graph资源中";
    app.res.loadDir(
      MODEL_BUNDLE,
      "anim-graph",
      AssetKind.AnimGraph,
      (finished, total) => {
        if (loading === this._loading && total > 0) this.updateLoadProgress((finished / total) * 100, text);
      },
      () => {
        if (loading !== this._loading) return;
        logger.info("---加载 anim-graph 完成");
        this._loadRef++;
        // The step counts as done even when its directory reported no progress.
        this.updateLoadProgress(0, text);
        this.onBaseResourcesComplete();
      },
    );
  }

  private onBaseResourcesComplete(): void {
    logger.info("---加载 onBaseResourcesComplete");
    this.baseResourcesFinished = true;
    this.dispatchEventIfFinished();
  }

  private loadModels(loading: number): void {
    // The role models count as one step of the bar, however many roles there are.
    this._MAX += 1;
    const text = "加载 model 预制资源中";
    const done = (): void => {
      if (loading !== this._loading) return;
      logger.info("---加载 model预制资源 完成");
      this._loadRef++;
      this.modelFinished = true;
      this.updateLoadProgress(0, text);
      this.dispatchEventIfFinished();
    };
    const first = this.roleInfos.slice(0, Math.min(this.roleInfos.length, this.minRoleCount));
    const items = ModelLoader.parseRoleInfo(first);
    // Nothing to load finishes the step at once (the model loader would never report on it).
    if (items.length === 0) {
      done();
      return;
    }
    ModelLoader.loadModelResources(
      items,
      () => done(),
      (fraction) => {
        if (loading === this._loading) this.updateLoadProgress(fraction * 100, text);
      },
    );
  }

  private dispatchEventIfFinished(): void {
    if (!this.baseResourcesFinished || !this.modelFinished || this._finishedSent) return;
    this._finishedSent = true;
    app.message.dispatch(GlobalEvent.GAME_RESOURCE_LOADING_FINISHED);
  }

  /** Finished steps count whole, the running one its fraction; never goes back within a loading. */
  private updateLoadProgress(p: number, text: string): void {
    if (this._MAX <= 0) return;
    const unit = 100 / this._MAX;
    const next = Math.min(100, this._loadRef * unit + (Math.min(Math.max(p, 0), 100) / 100) * unit);
    if (next < this.progress) return;
    this.progress = next;
    app.message.dispatch(GlobalEvent.GAME_RESOURCE_LOADING, next);
    logger.info(`${text} ${Math.floor(next)}%`);
  }

  private release(): void {
    app.message.off(GlobalEvent.BACK_TO_LOBBY, this.onBackToLobby, this);
    this.modelQueue?.clear();
    this.modelQueue = null;
  }
}

function bufferBytes(buffer: BufferAsset): Uint8Array | null {
  return buffer.data instanceof Uint8Array && buffer.data.length > 0 ? buffer.data : null;
}

registerReset("GameResourceLoader", () => GameResourceLoader.resetInstance());
