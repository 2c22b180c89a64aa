/*
 * Runs FetchSource against fake fetch functions, so no network is needed. The `asked` list
 * collects the URLs that reach the fake, which shows how names are encoded and that refused names
 * never get that far. The timeout cases use fakes that never finish.
 */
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
    // The base has no trailing slash, so the constructor adds one. Unless encoded as %23, the #
    // would start a URL fragment and cut the file name short.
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

  it.each([
    { name: "a server that never answers", body: false },
    { name: "a body that stalls", body: true },
  ])("fails $name after its timeout and aborts the request", async ({ body }) => {
    let signal: AbortSignal | undefined;
    const stalled: typeof fetch = (_input, init) => {
      signal = init?.signal ?? undefined;
      if (!body) return new Promise<Response>(() => undefined);
      // Sends one byte and never closes, so the response arrives but reading its body never ends.
      const stream = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array([123])) });
      return Promise.resolve(new Response(stream));
    };
    const src = new FetchSource("./bundles/lobby/", stalled, 30);
    const started = Date.now();
    await expect(src.readText("manifest.json")).rejects.toThrow(/no answer within 30 ms/);
    expect(Date.now() - started).toBeLessThan(1000);
    // The fake ignores the signal, so the rejection above came from the timer winning the race;
    // this checks separately that the request was aborted.
    expect(signal?.aborted).toBe(true);
  });
});
