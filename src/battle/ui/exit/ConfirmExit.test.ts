/*
 * Checks that the exit dialog's pauses and resumes stay paired, whatever the order of taps and
 * removal. The two smc methods are replaced by counters for each test and put back afterwards,
 * while a listener counts the exit events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../../engine/core/Director";
import { setLogSink } from "../../../engine/core/Logger";
import { Node } from "../../../engine/scene/Node";
import { app } from "../../../framework/App";
import { GameEvent } from "../../GameEvent";
import { smc } from "../../SingletonModuleComp";
import { ConfirmExit } from "./ConfirmExit";

describe("ConfirmExit", () => {
  let pauses: number;
  let resumes: number;
  let exits: number;
  const onExit = (): void => void exits++;
  const realPause = smc.pauseGame;
  const realResume = smc.resumeGame;

  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
    pauses = resumes = exits = 0;
    smc.pauseGame = () => void pauses++;
    smc.resumeGame = () => void resumes++;
    app.message.on(GameEvent.GAME_EXIT, onExit, onExit);
  });
  afterEach(() => {
    smc.pauseGame = realPause;
    smc.resumeGame = realResume;
    app.message.off(GameEvent.GAME_EXIT, onExit, onExit);
    setLogSink(null);
  });

  function open(): ConfirmExit {
    const node = new Node("confirm_exit");
    director.scene.addChild(node);
    const dialog = node.addComponent(ConfirmExit) as ConfirmExit;
    dialog.start();
    // A repeated start must not pause again: the dialog's _paused flag is already set.
    dialog.start();
    return dialog;
  }

  it.each([
    ["cancel", (d: ConfirmExit) => d.onCancel(), 0],
    ["confirm", (d: ConfirmExit) => d.onConfirm(), 1],
  ])("%s tapped three times pauses once, resumes once", (_l, tap, exitsWanted) => {
    const dialog = open();
    tap(dialog);
    tap(dialog);
    // Both buttons share one answered flag, so in the confirm row this late cancel does nothing.
    // The destroy after it must not resume a second time either.
    dialog.onCancel();
    dialog.onDestroy();
    expect([pauses, resumes, exits]).toEqual([1, 1, exitsWanted]);
  });

  it("gives its pause back when removed unanswered", () => {
    open().onDestroy();
    expect([pauses, resumes]).toEqual([1, 1]);
  });
});
