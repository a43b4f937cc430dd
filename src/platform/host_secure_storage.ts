import type { HostClient } from "./host_client.ts";
import type { SecureAnswer, SecureRequest } from "./host_protocol.ts";
import { HOST_PATHS } from "./host_protocol.ts";
import type { SecureStorage } from "./secure_storage.ts";

/** Credentials live with the host, in a file only the user can read, never in `localStorage`. */
export class HostSecureStorage implements SecureStorage {
  constructor(private readonly host: HostClient) {}

  private ask(request: SecureRequest) {
    return this.host.post<SecureAnswer>(HOST_PATHS.secure, request);
  }

  async read(key: string) {
    return (await this.ask({ op: "read", key })).value;
  }
  async write(key: string, value: string) {
    await this.ask({ op: "write", key, value });
  }
  async delete(key: string) {
    await this.ask({ op: "delete", key });
  }
}
