import { type FormEvent, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiService } from "./core/services/api_service.ts";
import { browserPlatform } from "./platform/browser_platform.ts";
import { hostPageConfig } from "./platform/host_client.ts";

// A connection check that stands until the root view exists: it signs in and lists the
// transactions through the service client, so the whole road (page, host, service) is tried.
function ConnectionCheck({ api }: { api: ApiService }) {
  const [status, setStatus] = useState("Giriş yapılmadı.");

  async function signIn(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const login = await api.post("auth.php", {
      action: "login",
      username: String(form.get("username") ?? "").trim(),
      password: String(form.get("password") ?? ""),
    });
    const token = (login.data as { token?: unknown } | null)?.token;
    if (!login.success || typeof token !== "string") {
      setStatus(login.error ?? "Giriş yapılamadı.");
      return;
    }
    await api.setAuthToken(token);
    const list = await api.get("transactions.php", { limit: "300" });
    const count = (list.data as { transactions?: unknown[] } | null)?.transactions?.length ?? 0;
    setStatus(list.success ? `Bağlandı: ${count} işlem.` : (list.error ?? ""));
  }

  return (
    <main style={{ fontFamily: "sans-serif", padding: 24 }}>
      <h1>VizazizuZododu</h1>
      <form onSubmit={signIn}>
        <input name="username" aria-label="Kullanıcı adı" placeholder="Kullanıcı adı" />
        <input name="password" aria-label="Şifre" placeholder="Şifre" type="password" />
        <button type="submit">Giriş Yap</button>
      </form>
      <p role="status">{status}</p>
    </main>
  );
}

async function start() {
  const root = createRoot(document.getElementById("root") as HTMLElement);
  const config = hostPageConfig();
  if (config === null) {
    root.render(<p>Bu sayfa uygulamanın kendi sunucusu üzerinden açılmalıdır.</p>);
    return;
  }
  const api = new ApiService(config.defaultBaseUrl, config.serviceDomain, browserPlatform(config));
  await api.init();
  root.render(
    <StrictMode>
      <ConnectionCheck api={api} />
    </StrictMode>,
  );
}

start();
