/*
 * Answers the sign-in endpoint: GET returns the signed-in user, and POST picks its handler from a
 * map by the body's "action". A correct password either opens a session at once or, when the
 * account has a second factor enabled, opens a pending sign-in that lives ten minutes and yields
 * only a temporary token. Verifying and resending both look that pending entry up again by its
 * token; a right code closes it and opens the session. Sessions, pending entries and the time come
 * from the store, so this module keeps no state between requests.
 */
import { randomBytes, randomInt } from "node:crypto";
import {
  type ApiRequest,
  bodyObject,
  type EndpointHandler,
  signedInUser,
  tokensOf,
} from "../api_request.ts";
import { fail, type HttpAnswer, succeed, unauthorized } from "../http_answer.ts";
import type { DevStore, PendingSignIn, StoredUser, UserRecord } from "../store.ts";
import { isValidTotp } from "../totp.ts";

const SESSION_COOKIE_BYTES = 16;
const PENDING_SIGN_IN_LIFETIME_MS = 10 * 60 * 1000;
const RESEND_COOLDOWN_MS = 45 * 1000;
const EMAIL_CODE_DIGITS = 6;
/** Characters of the address's name that the masked address still shows. */
const MASK_KEEPS = 2;

const PENDING_EXPIRED_MESSAGE = "Doğrulama süresi doldu, lütfen tekrar giriş yapın.";

type AuthAction = (
  body: Record<string, unknown>,
  request: ApiRequest,
  store: DevStore,
) => HttpAnswer;

function sessionCookie(): string {
  return `PHPSESSID=${randomBytes(SESSION_COOKIE_BYTES).toString("hex")}; Path=/; HttpOnly`;
}

function signedIn(user: UserRecord, store: DevStore, message: string): HttpAnswer {
  const token = store.openSession(user.id);
  return succeed({ token, user }, message, [sessionCookie()]);
}

/** "demo@ornekticaret.com.tr" → "de***@ornekticaret.com.tr" */
export function maskEmail(email: string): string {
  // The last "@" splits the address; a text without one is treated as all name, so "demo" gives
  // "de***".
  const at = email.lastIndexOf("@");
  const name = at < 0 ? email : email.slice(0, at);
  return `${name.slice(0, MASK_KEEPS)}***${at < 0 ? "" : email.slice(at)}`;
}

function sendEmailCode(pending: PendingSignIn, user: UserRecord, store: DevStore): void {
  let code: string;
  // Drawing again until the code differs from the pending one makes a resend always retire the
  // earlier code. Padding keeps six digits: a draw of 42 becomes "000042".
  do {
    code = String(randomInt(10 ** EMAIL_CODE_DIGITS)).padStart(EMAIL_CODE_DIGITS, "0");
  } while (code === pending.emailCode);
  // Both values are written on the pending entry itself: verification compares with the code, and
  // the resend cooldown counts from the time.
  pending.emailCode = code;
  pending.emailSentAt = store.now().getTime();
  store.sendMail(user.email, pending.emailCode);
}

function askForSecondFactor(user: StoredUser, store: DevStore): HttpAnswer {
  const { record } = user;
  const { tempToken, pending } = store.openPendingSignIn(
    record.id,
    store.now().getTime() + PENDING_SIGN_IN_LIFETIME_MS,
  );
  if (record.email_2fa_enabled) sendEmailCode(pending, record, store);
  return succeed(
    {
      requires_2fa: true,
      temp_token: tempToken,
      has_totp: record.two_factor_enabled,
      has_email_2fa: record.email_2fa_enabled,
      masked_email: maskEmail(record.email),
    },
    "İki adımlı doğrulama gerekli.",
  );
}

const login: AuthAction = (body, _request, store) => {
  const { username, password } = body;
  if (typeof username !== "string" || typeof password !== "string" || username.trim() === "") {
    return fail(400, "Kullanıcı adı ve şifre gereklidir.");
  }
  const user = store.checkCredentials(username, password);
  if (user === undefined) return fail(401, "Kullanıcı adı veya şifre hatalı.");
  if (user.record.two_factor_enabled || user.record.email_2fa_enabled) {
    return askForSecondFactor(user, store);
  }
  return signedIn(user.record, store, "Giriş başarılı.");
};

/** A code as the client may send it: a text or, from a careless client, a number. */
function codeOf(value: unknown): string {
  // Any other type becomes an empty text, which secondFactorIsRight treats as no code given.
  return typeof value === "string" || typeof value === "number" ? String(value).trim() : "";
}

/** The pending sign-in and its user named by the body's "temp_token". */
function pendingOf(
  body: Record<string, unknown>,
  store: DevStore,
): { tempToken: string; pending: PendingSignIn; user: StoredUser } | undefined {
  const tempToken = typeof body.temp_token === "string" ? body.temp_token : "";
  const pending = store.pendingSignIn(tempToken);
  // A pending entry whose user can't be found counts as not found, so callers give one answer for
  // both cases.
  const user = pending === undefined ? undefined : store.userById(pending.userId);
  return pending === undefined || user === undefined ? undefined : { tempToken, pending, user };
}

function secondFactorIsRight(
  body: Record<string, unknown>,
  pending: PendingSignIn,
  user: StoredUser,
  store: DevStore,
): boolean {
  const totpCode = codeOf(body.totp_code);
  const emailCode = codeOf(body.email_code);
  // Either factor is enough, but each counts only if the account has it enabled. The empty checks
  // keep a blank field from being compared at all, as clients may send both fields with one left
  // blank.
  const totpIsRight =
    user.record.two_factor_enabled &&
    user.totpSecret !== undefined &&
    totpCode !== "" &&
    isValidTotp(user.totpSecret, totpCode, store.now());
  const emailIsRight =
    user.record.email_2fa_enabled && emailCode !== "" && emailCode === pending.emailCode;
  return totpIsRight || emailIsRight;
}

const verifySecondFactor: AuthAction = (body, _request, store) => {
  const found = pendingOf(body, store);
  if (found === undefined) return fail(401, PENDING_EXPIRED_MESSAGE);
  if (!secondFactorIsRight(body, found.pending, found.user, store)) {
    return fail(401, "Doğrulama kodu hatalı.");
  }
  // Makes the temporary token good for one sign-in; left open, the same token and code could open
  // further sessions until it expired.
  store.closePendingSignIn(found.tempToken);
  return signedIn(found.user.record, store, "Doğrulama başarılı.");
};

const resendEmailCode: AuthAction = (body, _request, store) => {
  const found = pendingOf(body, store);
  if (found === undefined) return fail(401, PENDING_EXPIRED_MESSAGE);
  const { pending, user } = found;
  if (!user.record.email_2fa_enabled) {
    return fail(400, "Bu hesapta e-posta ile doğrulama açık değil.");
  }
  // After 44 seconds, 44000 is below 45000 and the request is refused; at 45 seconds it passes.
  // sendEmailCode then sets a new time, so the wait starts over.
  if (
    pending.emailSentAt !== null &&
    store.now().getTime() - pending.emailSentAt < RESEND_COOLDOWN_MS
  ) {
    return fail(429, "Lütfen yeni kod istemeden önce bekleyin.");
  }
  sendEmailCode(pending, user.record, store);
  return succeed(null, "Yeni doğrulama kodu gönderildi.");
};

const logout: AuthAction = (_body, request, store) => {
  for (const token of tokensOf(request)) store.closeSession(token);
  return succeed(null, "Çıkış yapıldı.");
};

/** POST actions by their "action" value. */
const ACTIONS = new Map<string, AuthAction>([
  ["login", login],
  ["verify_2fa", verifySecondFactor],
  ["resend_2fa_email", resendEmailCode],
  ["logout", logout],
]);

export const handleAuth: EndpointHandler = (request, store) => {
  if (request.method === "GET") {
    const user = signedInUser(request, store);
    return user === undefined ? unauthorized() : succeed({ user });
  }
  if (request.method !== "POST") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  const body = bodyObject(request);
  // An undefined body, an "action" that is not text and an unknown name all leave this undefined
  // and share the 400 answer.
  const action = typeof body?.action === "string" ? ACTIONS.get(body.action) : undefined;
  if (body === undefined || action === undefined) return fail(400, "Geçersiz işlem.");
  return action(body, request, store);
};
