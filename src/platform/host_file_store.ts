/*
 * Carries out file operations by asking the host, so the page handles paths and results but not
 * the files' bytes. The short operations each make one request through ask. A download keeps a
 * single response open and reads it line by line: progress lines go to the callback, and a done or
 * failure line ends it.
 */
import type { DownloadProgress, DownloadResult, FileStore } from "./file_store.ts";
import type { HostClient } from "./host_client.ts";
import type { DownloadLine, FilesAnswer, FilesRequest } from "./host_protocol.ts";
import { HOST_PATHS } from "./host_protocol.ts";

/** The page's files live in the host's temporary folder; the host also downloads into it. */
export class HostFileStore implements FileStore {
  constructor(private readonly host: HostClient) {}

  private async ask(request: FilesRequest): Promise<string | number | null> {
    const answer = await this.host.post<FilesAnswer>(HOST_PATHS.files, request);
    // The host can report a failed operation inside a normal answer, so this is checked in
    // addition to the errors post throws.
    if ("error" in answer) throw new Error(answer.error.message);
    return answer.value;
  }

  async tempDir(): Promise<string> {
    return String(await this.ask({ op: "tempDir" }));
  }

  async length(path: string): Promise<number | null> {
    const value = await this.ask({ op: "length", path });
    // Null, the sign for a missing file, passes through as null.
    return typeof value === "number" ? value : null;
  }

  async rename(from: string, to: string): Promise<void> {
    await this.ask({ op: "rename", from, to });
  }

  async delete(path: string): Promise<void> {
    await this.ask({ op: "delete", path });
  }

  async sha256(path: string): Promise<string> {
    return String(await this.ask({ op: "sha256", path }));
  }

  async download(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    stallTimeoutMs: number,
  ): Promise<DownloadResult> {
    const body = await this.host.postStreamed(HOST_PATHS.download, { url, path, stallTimeoutMs });
    // Returning or throwing inside this loop also closes the generator, and its finally block then
    // cancels the body.
    for await (const line of jsonLines(body)) {
      const message = line as DownloadLine;
      if ("progress" in message) onProgress(...message.progress);
      else if ("done" in message) return message.done;
      else if ("failure" in message) throw new Error(message.failure.message);
    }
    // Reached only when the stream ends without a done or failure line, so a cut-off answer is not
    // taken for a finished download.
    throw new Error("İndirme yarıda kesildi: ana uygulama yanıt vermeyi bıraktı.");
  }
}

/** Each line of a newline-delimited JSON body, parsed, as the lines arrive. */
async function* jsonLines(body: ReadableStream<Uint8Array>): AsyncGenerator<unknown> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let pending = "";
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // Stream mode holds back a character split across two chunks until the rest arrives; the
      // last decode() flushes what is left.
      pending += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const lines = pending.split("\n");
      // The piece after the last newline may be half a line, so it waits for the next chunk: after
      // {"a":1}\n{"b the first object is yielded and {"b is kept. At the end nothing is held back,
      // so a last line without a newline is parsed too.
      pending = done ? "" : (lines.pop() ?? "");
      for (const line of lines) if (line.trim() !== "") yield JSON.parse(line);
      if (done) return;
    }
  } finally {
    // Stops the body when the reader leaves early, on the final line or on a failure.
    await reader.cancel().catch(() => undefined);
  }
}
