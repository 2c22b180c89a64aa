import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { LayerType } from "../../framework/gui/LayerType";
import { Root } from "../../framework/Root";
import { ResourcesManager } from "../res/ResourcesManager";
import { stretchToParent } from "../view/UiBuild";
import { MainCamera } from "./MainCamera";
import { main } from "./MainSingleton";
import { UIConfigData } from "./UIConfigData";

/**
 * The root of scene "main": registers the windows, creates the resource manager as an engine system and
 * opens the lobby loading window, from which the lobby takes over. The static first page covers the
 * screen until that window is open.
 */
export class Main extends Root {
  static override componentName = "Main";

  firstPage: Node | null = null;

  override onLoad(): void {
    super.onLoad();
    // Windows align to their layer, so the layer spans the screen.
    const layer = app.gui.getLayer(LayerType.UI);
    if (layer) stretchToParent(layer);
    const page = this.firstPage;
    if (page && page.parent !== app.gui.root) app.gui.root.addChild(page);
  }

  protected override initGui(): void {
    app.gui.init(UIConfigData);
  }

  protected override initEcsSystem(): void {
    logger.info("initEcsSystem");
  }

  protected override async run(): Promise<void> {
    main.mainCamera = this.node.getComponent(MainCamera);
    const resources = new ResourcesManager();
    resources.init();
    director.registerSystem(resources);
    main.resourcesManager = resources;
    const lobbyLoading = await main.initLobby();
    // Until the lobby loading window exists the page stays up, so the player never faces a blank screen.
    if (lobbyLoading && this.firstPage) this.firstPage.active = false;
  }
}

registerComponent("Main", Main);
