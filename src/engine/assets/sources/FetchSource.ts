import { relativePathProblem } from "../AssetPath";
import type { AssetSource } from "./AssetSource";

/**
 * The longest one file may take, headers and body together. A server that never answers (or stalls
 * mid-body) then fails the load like a missing file, so the player sees the loader's message instead of
 * a bar that never moves. The one timeout of every fetch of the launch and the lobby.
 */
export const FETCH_TIMEOUT_MS = 8000;

/** A bundle folder served over HTTP (the browser build fetches "./bundles/<name>/..."). */
export class FetchSource implements AssetSource {
  readonly location: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs = FETCH_TIMEOUT_MS,
  ) {
    this.location = baseUrl.endsWith("/") ? baseUrl : baseUrl + "/";
  }

  urlOf(file: string): string {
    const problem = relativePathProblem(file);
    if (problem) throw new Error(`refused file "${file}": ${problem}`);
    return this.location + file.split("/").map(encodeURIComponent).join("/");
  }

  /** Fetches a file and reads its body through `read`, all within `timeoutMs`. */
  private async read<T>(file: string, read: (res: Response) => Promise<T>): Promise<T> {
    const url = this.urlOf(file);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`no answer within ${this.timeoutMs} ms for ${url}`));
      }, this.timeoutMs);
    });
    try {
      const body = (async () => {
        const res = await this.fetchFn(url, { signal: abort.signal });
        if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
        return read(res);
      })();
      // A fetch that ignores the signal still loses the race.
      body.catch(() => undefined);
      return await Promise.race([body, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async readText(file: string): Promise<string> {
    return this.read(file, (res) => res.text());
  }

  async readBytes(file: string): Promise<Uint8Array> {
    return this.read(file, async (res) => new Uint8Array(await res.arrayBuffer()));
  }
}
