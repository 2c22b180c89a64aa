import { director } from "../../engine/core/Director";
import { logger } from "../../engine/core/Logger";
import { Component } from "../../engine/scene/Component";
import { gui, type Gui } from "../../framework/gui/Gui";

/**
 * Opens the activity dialog on `actIds` and calls `onClosed` once: when the dialog's node is destroyed,
 * or at once when the dialog cannot open.
 */
export type ActivityDialogOpener = (actIds: readonly number[], onClosed: () => void) => void;

/** Window id of `Activity_Dialog` in the window table. */
export const ACTIVITY_DIALOG_WINDOW = 8;

/** Tells whoever waits that the node it sits on is gone. */
class DestroyWatcher extends Component {
  static override componentName = "ActivityDialogDestroyWatcher";
  onGone: (() => void) | null = null;

  override onDestroy(): void {
    const fn = this.onGone;
    this.onGone = null;
    fn?.();
  }
}

/** The game's opener: window `Activity_Dialog` through the window manager. */
export function windowDialogOpener(
  windows: Pick<Gui, "openAsync"> = gui,
  windowId = ACTIVITY_DIALOG_WINDOW,
): ActivityDialogOpener {
  return (actIds, onClosed) => openDialog(windows, windowId, actIds, onClosed);
}

function openDialog(
  windows: Pick<Gui, "openAsync">,
  windowId: number,
  actIds: readonly number[],
  onClosed: () => void,
): void {
  windows.openAsync(windowId, actIds).then(
    (node) => {
      if (!node || !node.isValid) {
        onClosed();
        return;
      }
      let done = false;
      const close = (): void => {
        if (done) return;
        done = true;
        onClosed();
      };
      node.addComponent(DestroyWatcher).onGone = close;
      if (node.activeInHierarchy) return;
      // A component only hears its destruction once it has loaded, on an active node. A dialog that
      // closed inside its own opening (no page could show) is inactive and waiting for the end of the
      // frame, and a hidden one may never load: look once a frame until the node is gone.
      const check = (): void => {
        if (done) return;
        if (!node.isValid) close();
        else director.requestNextFrame(check);
      };
      director.requestNextFrame(check);
    },
    (err: unknown) => {
      logger.error("ActivityInsertManager: the activity dialog failed to open", err);
      onClosed();
    },
  );
}
