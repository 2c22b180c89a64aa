import { relativePathProblem } from "../AssetPath";
import type { AssetSource } from "./AssetSource";

/** A bundle folder served over HTTP (the browser build fetches "./bundles/<name>/..."). */
export class FetchSource implements AssetSource {
  readonly location: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.location = baseUrl.endsWith("/") ? baseUrl : baseUrl + "/";
  }

  urlOf(file: string): string {
    const problem = relativePathProblem(file);
    if (problem) throw new Error(`refused file "${file}": ${problem}`);
    return this.location + file.split("/").map(encodeURIComponent).join("/");
  }

  private async get(file: string): Promise<Response> {
    const url = this.urlOf(file);
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
    return res;
  }

  async readText(file: string): Promise<string> {
    return (await this.get(file)).text();
  }

  async readBytes(file: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.get(file)).arrayBuffer());
  }
}
