import { director } from "../core/Director";

/**
 * Turns page visibility into the director's "hide" / "show" events. Does nothing without a document
 * (headless runs). Returns a function that removes the listener.
 */
export function installAppLifecycle(doc: Document | undefined = globalThis.document): () => void {
  if (!doc) return () => {};
  const onChange = (): void => {
    if (doc.visibilityState === "hidden") director.emitBackground();
    else director.emitForeground();
  };
  doc.addEventListener("visibilitychange", onChange);
  return () => doc.removeEventListener("visibilitychange", onChange);
}
