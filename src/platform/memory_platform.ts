import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { FetchHttpTransport } from "./fetch_http_transport.ts";
import type { FileStore } from "./file_store.ts";
import { RecordingHostChannel } from "./host_channel.ts";
import type { HttpTransport } from "./http_transport.ts";
import { NodeFileStore } from "./node_file_store.ts";
import type { Platform } from "./platform.ts";
import { memoryPreferences, type TextStorePreferences } from "./preferences.ts";
import { MemorySecureStorage } from "./secure_storage.ts";

export interface MemoryPlatform extends Platform {
  preferences: TextStorePreferences;
  secureStorage: MemorySecureStorage;
  hostChannel: RecordingHostChannel;
}

/**
 * A platform for tests: everything in memory, HTTP over real loopback unless told otherwise,
 * files in a fresh temporary folder of their own unless a store is given.
 */
export function memoryPlatform(
  http: HttpTransport = new FetchHttpTransport(),
  files?: FileStore,
): MemoryPlatform {
  let store = files;
  return {
    preferences: memoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    http,
    hostChannel: new RecordingHostChannel(),
    // Made on first use, so that tests without files leave no folder behind.
    get files() {
      store ??= new NodeFileStore(mkdtempSync(path.join(tmpdir(), "vz-files-")));
      return store;
    },
  };
}
