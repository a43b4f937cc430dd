import { randomBytes } from "node:crypto";
import {
  type ApiRequest,
  bodyObject,
  type EndpointHandler,
  signedInUser,
  tokensOf,
} from "../api_request.ts";
import { fail, type HttpAnswer, succeed, unauthorized } from "../http_answer.ts";
import type { DevStore } from "../store.ts";

const SESSION_COOKIE_BYTES = 16;

type AuthAction = (
  body: Record<string, unknown>,
  request: ApiRequest,
  store: DevStore,
) => HttpAnswer;

function sessionCookie(): string {
  return `PHPSESSID=${randomBytes(SESSION_COOKIE_BYTES).toString("hex")}; Path=/; HttpOnly`;
}

const login: AuthAction = (body, _request, store) => {
  const { username, password } = body;
  if (typeof username !== "string" || typeof password !== "string" || username.trim() === "") {
    return fail(400, "Kullanıcı adı ve şifre gereklidir.");
  }
  const user = store.checkCredentials(username, password);
  if (user === undefined) return fail(401, "Kullanıcı adı veya şifre hatalı.");
  const token = store.openSession(user.id);
  return succeed({ token, user }, "Giriş başarılı.", [sessionCookie()]);
};

const logout: AuthAction = (_body, request, store) => {
  for (const token of tokensOf(request)) store.closeSession(token);
  return succeed(null, "Çıkış yapıldı.");
};

/** POST actions by their "action" value. */
const ACTIONS = new Map<string, AuthAction>([
  ["login", login],
  ["logout", logout],
]);

export const handleAuth: EndpointHandler = (request, store) => {
  if (request.method === "GET") {
    const user = signedInUser(request, store);
    return user === undefined ? unauthorized() : succeed({ user });
  }
  if (request.method !== "POST") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  const body = bodyObject(request);
  const action = typeof body?.action === "string" ? ACTIONS.get(body.action) : undefined;
  if (body === undefined || action === undefined) return fail(400, "Geçersiz işlem.");
  return action(body, request, store);
};
