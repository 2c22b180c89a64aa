import { describe, expect, it } from "vitest";
import { FetchSource } from "./FetchSource";

function fakeFetch(files: Record<string, string>, asked: string[]): typeof fetch {
  return async (input) => {
    const url = String(input);
    asked.push(url);
    return url in files ? new Response(files[url]) : new Response("missing", { status: 404 });
  };
}

describe("FetchSource", () => {
  it("fetches files under its base, encoding each path segment", async () => {
    const asked: string[] = [];
    const src = new FetchSource(
      "./bundles/lobby",
      fakeFetch({ "./bundles/lobby/res/a%20b%23.json": "{}" }, asked),
    );
    expect(await src.readText("res/a b#.json")).toBe("{}");
    expect(asked).toEqual(["./bundles/lobby/res/a%20b%23.json"]);
  });

  it("rejects an HTTP error and refuses unsafe file names before fetching", async () => {
    const asked: string[] = [];
    const src = new FetchSource("./bundles/lobby/", fakeFetch({}, asked));
    await expect(src.readBytes("x.bin")).rejects.toThrow(/HTTP 404/);
    await expect(src.readText("../settings.json")).rejects.toThrow(/refused/);
    await expect(src.readText("https://evil.example/x")).rejects.toThrow(/refused/);
    expect(asked).toEqual(["./bundles/lobby/x.bin"]);
  });
});
