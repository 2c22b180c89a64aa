import { logger } from "../../engine/core/Logger";
import { ItemSystemManager } from "../ItemSystemManager";
import { ItemUtils } from "../ItemUtils";
import { ModelBuilder } from "./ModelBuilder";
import { ModelDescription } from "./ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "./ModelDescriptionEnum";
import { emptySlot, type ModelPreview } from "./ModelPreview";

/**
 * Hands the lobby's character to the inventory: whenever the items in use are rebuilt
 * (`updatePreviewModel`), the character is built in the lobby pose and, if the stage `stageOf` gives
 * still exists when it arrives, replaces the model on its `lobbyNode` with the parachute hidden and
 * the skin's lobby graph started. Only the newest build is shown.
 */
export function registerLobbyPreviewUpdater(stageOf: () => ModelPreview | null): void {
  let latest = 0;
  ItemSystemManager.inst.setPreviewModelUpdater((ids) => {
    const request = ++latest;
    ModelBuilder.buildItemWithItemIdsSync(ids, MODEL_DESCRIPTION_ENUM.LOBBY).then(
      (node) => {
        if (!node) return;
        const stage = stageOf();
        const slot = stage?.lobbyNode;
        if (request !== latest || !stage || !stage.isValid || !slot || !slot.isValid) {
          node.destroy();
          return;
        }
        node.getComponent(ModelDescription)?.showParachute(false);
        emptySlot(slot);
        slot.addChild(node);
        const skin = ItemUtils.filterSkin(ids);
        if (skin) void stage.updateAnimGraph(skin, slot);
      },
      (err: unknown) => logger.error("updatePreviewModel: the lobby character could not be built", err),
    );
  });
}
