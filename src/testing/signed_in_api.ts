import { DEFAULT_PASSWORD, type DevService } from "../../dev-service/dev_service.ts";
import { PLAIN_USERNAME } from "../../dev-service/seed.ts";
import { ApiService } from "../core/services/api_service.ts";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory_platform.ts";

/** A service client signed in to the development service as the account without a second factor. */
export async function signedInApi(
  service: DevService,
): Promise<{ api: ApiService; platform: MemoryPlatform }> {
  const platform = memoryPlatform();
  const api = new ApiService(service.baseUrl, "example.invalid", platform);
  const login = await api.post("auth.php", {
    action: "login",
    username: PLAIN_USERNAME,
    password: DEFAULT_PASSWORD,
  });
  await api.setAuthToken((login.data as { token: string }).token);
  return { api, platform };
}
