/*
 * Runs the transport against a real HTTP server on the local machine, so redirects and headers
 * pass through Node's own fetch. The server starts once before the tests and closes after them.
 * The path and query choose the number of hops and the status, so the server remembers nothing
 * between requests.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpTransport } from "./fetch_http_transport.ts";

// /hop/N redirects to /hop/N-1 until /hop/0, which answers with the method it was reached by.
let server: Server;
/**
 * Empty until beforeAll knows the port; send reads it at call time.
 */
let origin = "";
beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "", "http://x");
    // "/hop/5" splits into "", "hop" and "5", so the count is at index 2.
    const hops = Number(url.pathname.split("/")[2] ?? 0);
    const status = Number(url.searchParams.get("status") ?? 302);
    if (hops > 0) {
      // The location is relative, which makes the transport resolve it against the current
      // address.
      res.writeHead(status, { location: `/hop/${hops - 1}?status=${status}` }).end();
    } else {
      res.writeHead(200, { "set-cookie": ["a=1; Path=/", "b=2"] }).end(req.method);
    }
  });
  // Port 0 lets the system pick a free port, so address() is read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const transport = new FetchHttpTransport();
const send = (method: "GET" | "POST", path: string) =>
  transport.send({ method, url: origin + path, headers: {}, body: "{}" });

describe("FetchHttpTransport", () => {
  it("follows up to five redirects of a GET and refuses a sixth", async () => {
    // Five hops mean six requests, the last of which answers 200.
    const answer = await send("GET", "/hop/5");
    expect([answer.status, new TextDecoder().decode(answer.body)]).toEqual([200, "GET"]);
    await expect(send("GET", "/hop/6")).rejects.toThrow("Redirect limit exceeded");
  });

  it("hands a POST's redirect back unfollowed, except 303, which it follows as a GET", async () => {
    const redirected = await send("POST", "/hop/1?status=307");
    expect([redirected.status, redirected.headers.location]).toEqual([307, "/hop/0?status=307"]);
    const seeOther = await send("POST", "/hop/1?status=303");
    expect(new TextDecoder().decode(seeOther.body)).toBe("GET");
  });

  it("joins several set-cookie values with a comma", async () => {
    // The server sends two separate headers, and both have to survive in one string.
    expect((await send("GET", "/hop/0")).headers["set-cookie"]).toBe("a=1; Path=/,b=2");
  });

  it("refuses schemes other than http and https", async () => {
    await expect(
      transport.send({ method: "GET", url: "file:///etc/passwd", headers: {} }),
    ).rejects.toThrow("Unsupported scheme");
  });
});
