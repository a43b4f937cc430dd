/*
 * Runs NodeFileStore against a real loopback HTTP server and a real temporary folder, so that
 * streaming, redirects, stalls, file modes and links go through Node itself. The server picks its
 * behaviour from the request path, and the setup fills in its address and the store before the
 * first test. The tests share one folder that is removed only at the end, so a test that expects a
 * missing file needs a name no other test writes.
 */
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeFileStore, PathOutsideStore } from "./node_file_store.ts";

/**
 * The letter takes two bytes in UTF-8, so this is 150,000 letters in 300,000 bytes, more than one
 * 64 KiB file read.
 */
const BODY = Buffer.alloc(300_000, "ğ");
const CHUNK_BYTES = 16_384;
const STALL_TIMEOUT_MS = 200;

let server: Server;
let origin = "";
let root: string;
let store: NodeFileStore;

function writeInChunks(response: ServerResponse, bytes: Buffer): void {
  // 300,000 bytes at 16,384 a time make 19 writes; subarray stops at the end of the buffer, so the
  // last one carries the remaining 5,088.
  for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
    response.write(bytes.subarray(offset, offset + CHUNK_BYTES));
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    switch (request.url) {
      case "/package":
        response.writeHead(200, { "content-length": BODY.length });
        writeInChunks(response, BODY);
        response.end();
        return;
      case "/chunked":
        // With no content-length Node sends the body in chunked encoding, and the store then
        // reports null as the announced length.
        response.writeHead(200);
        writeInChunks(response, BODY);
        response.end();
        return;
      case "/moved":
        response.writeHead(302, { location: "/package" }).end();
        return;
      case "/stall":
        // Some bytes, then silence with the connection open.
        response.writeHead(200, { "content-length": BODY.length });
        response.write(BODY.subarray(0, 1000));
        return;
      default:
        response.writeHead(404).end("yok");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  root = await mkdtemp(path.join(tmpdir(), "vz-files-"));
  // The store gets a subfolder of root, which leaves room beside it for files that must stay out
  // of its reach.
  store = new NodeFileStore(path.join(root, "temp"));
  await mkdir(path.join(root, "temp", "alt"), { recursive: true });
});

afterAll(async () => {
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // close waits for open connections to end, so they are cut here; the stalled answer, for one,
    // is never ended by the server.
    server.closeAllConnections();
  });
  await rm(root, { recursive: true, force: true });
});

const inTemp = (name: string) => path.join(root, "temp", name);

describe("NodeFileStore downloads", () => {
  it.each([
    ["with its length", "/package", BODY.length],
    ["without a length", "/chunked", null],
    ["after a redirect", "/moved", BODY.length],
  ])("streams a file %s to disk, reporting progress up to the whole", async (_, route, length) => {
    const target = inTemp(`indirilen${route.slice(1)}.apk`);
    const progress: [number, number | null][] = [];

    const result = await store.download(
      origin + route,
      target,
      (received, contentLength) => progress.push([received, contentLength]),
      STALL_TIMEOUT_MS,
    );

    expect(result).toEqual({ status: 200, bytes: BODY.length });
    expect((await readFile(target)).equals(BODY)).toBe(true);
    expect((await stat(target)).mode & 0o777).toBe(0o600);
    expect(progress.at(-1)).toEqual([BODY.length, length]);
    const counts = progress.map(([received]) => received);
    // The counts are running totals and may not go down. The sort needs the numeric comparison,
    // since a plain one orders as text and puts 16384 before 2000.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(new Set(progress.map(([, announced]) => announced))).toEqual(new Set([length]));
  });

  it("writes nothing for an answer other than 200", async () => {
    const target = inTemp("yok.apk");
    const progress: number[] = [];

    const result = await store.download(
      `${origin}/none`,
      target,
      (received) => progress.push(received),
      STALL_TIMEOUT_MS,
    );

    expect(result).toEqual({ status: 404, bytes: 0 });
    // The store cancels the 404 body before it would open the target, so not even an empty file is
    // left.
    expect(await store.length(target)).toBeNull();
    expect(progress).toEqual([]);
  });

  it("gives up with a Turkish message when no byte arrives within the stall time", async () => {
    const target = inTemp("duran.apk");
    const startedAt = performance.now();

    await expect(
      store.download(`${origin}/stall`, target, () => {}, STALL_TIMEOUT_MS),
    ).rejects.toThrow("İndirme durdu: 0,2 saniyedir veri gelmiyor.");

    expect(performance.now() - startedAt).toBeLessThan(STALL_TIMEOUT_MS + 1000);
    // The first 1,000 bytes are written, then the next read starts a new 200 ms watch, which
    // aborts the transfer. The partial file stays on disk.
    expect(await store.length(target)).toBe(1000);
  });

  it("refuses schemes other than http and https", async () => {
    await expect(
      store.download("file:///etc/passwd", inTemp("x"), () => {}, STALL_TIMEOUT_MS),
    ).rejects.toThrow(/http/);
  });
});

describe("NodeFileStore files", () => {
  it.each([
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
  ])("digests %j as SHA-256", async (content, digest) => {
    const file = inTemp("ozet.txt");
    await writeFile(file, content);
    expect(await store.sha256(file)).toBe(digest);
  });

  it("digests a file larger than one read like the whole of it", async () => {
    const file = inTemp("buyuk.bin");
    await writeFile(file, BODY);
    expect(await store.sha256(file)).toBe(createHash("sha256").update(BODY).digest("hex"));
  });

  it("renames, tells lengths and deletes, a missing file being no error", async () => {
    await writeFile(inTemp("paket.apk.tmp"), "12345");

    await store.rename(inTemp("paket.apk.tmp"), inTemp("paket.apk"));

    expect(await store.length(inTemp("paket.apk.tmp"))).toBeNull();
    expect(await store.length(inTemp("paket.apk"))).toBe(5);
    expect(await store.length(inTemp("alt"))).toBeNull();
    await store.delete(inTemp("paket.apk"));
    // The second delete meets ENOENT, which the store swallows.
    await store.delete(inTemp("paket.apk"));
    expect(await store.length(inTemp("paket.apk"))).toBeNull();
    expect(await store.tempDir()).toBe(path.join(root, "temp"));
  });

  it("does not follow a link out of the folder", async () => {
    await writeFile(path.join(root, "dis.txt"), "dışarıda");
    await symlink(path.join(root, "dis.txt"), inTemp("bag.txt"));

    // The path check passes, since the link's own name is in the folder. The no-follow flag makes
    // the open fail, and length uses lstat, which sees the link itself and not a regular file.
    await expect(store.sha256(inTemp("bag.txt"))).rejects.toThrow();
    expect(await store.length(inTemp("bag.txt"))).toBeNull();
  });

  // The paths are functions because this table is built while tests are collected, before
  // beforeAll sets root.
  it.each([
    ["a file beside the folder", () => path.join(root, "dis.txt")],
    ["a file in a subfolder", () => inTemp("alt/derin.apk")],
    ["a path that climbs out", () => inTemp("../dis.txt")],
    ["a relative name", () => "paket.apk"],
    ["the folder itself", () => path.join(root, "temp")],
  ])("refuses %s", async (_, outside) => {
    const file = outside();
    // Kept as functions so that each call starts in its turn and its rejection is awaited at once.
    // Rename appears twice because both of its paths are checked.
    const calls = [
      () => store.length(file),
      () => store.sha256(file),
      () => store.delete(file),
      () => store.rename(inTemp("a"), file),
      () => store.rename(file, inTemp("a")),
      () => store.download(`${origin}/package`, file, () => {}, STALL_TIMEOUT_MS),
    ];
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(PathOutsideStore);
  });
});
