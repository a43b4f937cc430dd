/*
 * Runs the sign-in endpoint end to end over HTTP against one in-process service shared by the
 * whole file. Tests start a password login to get a temporary token, then verify it or ask for
 * another e-mailed code. The service reads its time from the `clock` variable, so tests move
 * expiry, cooldown and authenticator steps by changing that variable instead of waiting. Resetting
 * the service after each test and the clock before each keeps mails and pending sign-ins of one
 * test out of the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import { DEFAULT_PASSWORD, type DevService, startDevService } from "../dev_service.ts";
import { DEMO_EMAIL, DEMO_USERNAME, TOTP_SECRET, TOTP_USERNAME } from "../seed.ts";
import { totpCode } from "../totp.ts";

interface SecondFactorStep {
  requires_2fa: boolean;
  temp_token: string;
  has_totp: boolean;
  has_email_2fa: boolean;
  masked_email: string;
}

interface SignedIn {
  token: string;
  user: { username: string };
}

/**
 * A whole minute, so it opens a 30-second authenticator step; the test that adds 20 seconds
 * remains in that same step. The mail timestamps asserted below are this local time written out.
 */
const START = new Date(2025, 4, 15, 9, 30, 0);
const EXPIRED_MESSAGE = "Doğrulama süresi doldu, lütfen tekrar giriş yapın.";
const WRONG_CODE_MESSAGE = "Doğrulama kodu hatalı.";
const WAIT_MESSAGE = "Lütfen yeni kod istemeden önce bekleyin.";

let service: DevService;
let client: DevClient;
let clock = START;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, now: () => clock });
  client = new DevClient(service.origin);
});
beforeEach(() => {
  clock = START;
});
afterEach(() => service.reset());
afterAll(() => service.close());

function passSeconds(seconds: number): void {
  clock = new Date(clock.getTime() + seconds * 1000);
}

async function startSignIn(username: string): Promise<string> {
  const answer = await client.postApi<SecondFactorStep>("auth.php", {
    action: "login",
    username,
    password: DEFAULT_PASSWORD,
  });
  return answer.data.temp_token;
}

/**
 * Sends both code fields every time, with an empty text for the one not given, so a call with no
 * codes reaches the server as two empty texts rather than missing fields.
 */
function verify(tempToken: string, codes: { totp_code?: string; email_code?: string }) {
  return client.postApi<SignedIn | null>("auth.php", {
    action: "verify_2fa",
    temp_token: tempToken,
    totp_code: codes.totp_code ?? "",
    email_code: codes.email_code ?? "",
  });
}

function resend(tempToken: string) {
  return client.postApi("auth.php", { action: "resend_2fa_email", temp_token: tempToken });
}

/** Another six digits than `code`. */
function otherThan(code: string): string {
  // Adding one and wrapping at a million gives a different code of the same length: "000041"
  // becomes "000042" and "999999" becomes "000000".
  return String((Number(code) + 1) % 1_000_000).padStart(6, "0");
}

describe("sign-in with a second factor", () => {
  it.each([
    [
      DEMO_USERNAME,
      { has_totp: false, has_email_2fa: true, masked_email: "de***@ornekticaret.com.tr" },
      1,
    ],
    [
      TOTP_USERNAME,
      { has_totp: true, has_email_2fa: false, masked_email: "ay***@ornekticaret.com.tr" },
      0,
    ],
  ])("asks %s for the second factor, with no session yet", async (username, factors, mails) => {
    const response = await client.post("/api/auth.php", {
      action: "login",
      username,
      password: DEFAULT_PASSWORD,
    });
    const answer = (await response.json()) as { success: boolean; data: SecondFactorStep };

    expect(answer.success).toBe(true);
    expect(answer.data).toEqual({
      requires_2fa: true,
      temp_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      ...factors,
    });
    expect(response.headers.getSetCookie()).toEqual([]);
    expect(service.outbox).toHaveLength(mails);
    const asToken = await client.getApi("auth.php", answer.data.temp_token);
    expect(asToken.success).toBe(false);
  });

  it("e-mails a six-digit code, listed under /__dev/outbox until a reset", async () => {
    await startSignIn(DEMO_EMAIL);

    const outbox = await (await client.get("/__dev/outbox")).json();

    expect(outbox).toEqual([
      { to: DEMO_EMAIL, code: expect.stringMatching(/^\d{6}$/), sentAt: "2025-05-15 09:30:00" },
    ]);
    expect(service.lastEmailCode()).toBe(service.outbox[0]?.code);
    await client.post("/__dev/reset", null);
    expect(service.outbox).toEqual([]);
    expect(service.lastEmailCode()).toBeNull();
  });

  it.each<[string, string, () => { totp_code?: string; email_code?: string }]>([
    ["the e-mailed code", DEMO_USERNAME, () => ({ email_code: service.lastEmailCode() ?? "" })],
    [
      "the authenticator's code",
      TOTP_USERNAME,
      () => ({ totp_code: totpCode(TOTP_SECRET, clock) }),
    ],
    [
      "the authenticator's code of the step before",
      TOTP_USERNAME,
      () => ({ totp_code: totpCode(TOTP_SECRET, new Date(clock.getTime() - 30_000)) }),
    ],
  ])("signs in with %s, once", async (_, username, codes) => {
    const tempToken = await startSignIn(username);
    // Codes are built only when `codes()` runs, after this shift. At 09:30:20 the row that goes
    // back 30 seconds uses 09:29:50, which lies in the previous step and must still be accepted.
    passSeconds(20);

    const response = await client.post("/api/auth.php", {
      action: "verify_2fa",
      temp_token: tempToken,
      totp_code: "",
      email_code: "",
      ...codes(),
    });
    const answer = (await response.json()) as { success: boolean; data: SignedIn };

    expect(answer.success).toBe(true);
    expect(answer.data.user.username).toBe(username);
    expect(response.headers.getSetCookie()).toEqual([expect.stringMatching(/^PHPSESSID=/)]);
    const me = await client.getApi<SignedIn>("auth.php", answer.data.token);
    expect(me.data.user.username).toBe(username);
    // The first success closed the pending sign-in, so the same token with a still correct code is
    // answered like an expired one.
    expect(await verify(tempToken, codes())).toMatchObject({ message: EXPIRED_MESSAGE });
  });

  it.each<[string, string, () => { totp_code?: string; email_code?: string }]>([
    [
      "a wrong e-mailed code",
      DEMO_USERNAME,
      () => ({ email_code: otherThan(service.lastEmailCode() ?? "") }),
    ],
    ["no code", DEMO_USERNAME, () => ({})],
    [
      "an authenticator code on an e-mail account",
      DEMO_USERNAME,
      () => ({ totp_code: totpCode(TOTP_SECRET, clock) }),
    ],
    [
      "a wrong authenticator code",
      TOTP_USERNAME,
      () => ({ totp_code: otherThan(totpCode(TOTP_SECRET, clock)) }),
    ],
    [
      "an authenticator code two steps old",
      TOTP_USERNAME,
      () => ({ totp_code: totpCode(TOTP_SECRET, new Date(clock.getTime() - 60_000)) }),
    ],
  ])("refuses %s", async (_, username, codes) => {
    const tempToken = await startSignIn(username);

    // The clock stays at 09:30:00 here, so the two-steps-old code is that of 09:29:00, one step
    // beyond what the sign-in test accepts. The e-mail account is sent a code that would suit the
    // authenticator account, so its refusal shows that the account's own settings decide.
    const answer = await verify(tempToken, codes());

    expect(answer).toMatchObject({ success: false, message: WRONG_CODE_MESSAGE, data: null });
  });

  it.each([
    [
      "verify_2fa",
      (tempToken: string) => verify(tempToken, { email_code: service.lastEmailCode() ?? "" }),
    ],
    ["resend_2fa_email", resend],
  ])("answers %s of an unknown or expired temporary token with a new sign-in", async (_, act) => {
    expect(await act("0123abcd")).toMatchObject({ success: false, message: EXPIRED_MESSAGE });

    const tempToken = await startSignIn(DEMO_USERNAME);
    // At exactly ten minutes the token must already count as expired; the end of the lifetime is
    // not included.
    passSeconds(10 * 60);

    expect(await act(tempToken)).toMatchObject({ success: false, message: EXPIRED_MESSAGE });
  });

  it("sends another code only 45 seconds after the last one, and takes only the newest", async () => {
    const tempToken = await startSignIn(DEMO_USERNAME);
    const firstCode = service.lastEmailCode() ?? "";

    // One second short of the cooldown is refused and adds no mail; one more second, 45 in total,
    // is enough.
    passSeconds(44);
    expect(await resend(tempToken)).toMatchObject({ success: false, message: WAIT_MESSAGE });
    expect(service.outbox).toHaveLength(1);

    passSeconds(1);
    expect((await resend(tempToken)).success).toBe(true);
    expect(service.outbox.map((mail) => mail.sentAt)).toEqual([
      "2025-05-15 09:30:00",
      "2025-05-15 09:30:45",
    ]);
    expect(await resend(tempToken)).toMatchObject({ success: false, message: WAIT_MESSAGE });

    // A resend draws a code unlike the one before, so the first code is sure to be wrong here. The
    // failed try leaves the pending sign-in open, which lets the newest code succeed next.
    expect(await verify(tempToken, { email_code: firstCode })).toMatchObject({
      message: WRONG_CODE_MESSAGE,
    });
    const newestCode = service.lastEmailCode() ?? "";
    expect((await verify(tempToken, { email_code: newestCode })).success).toBe(true);
  });

  it("sends no codes by e-mail to an authenticator account", async () => {
    const tempToken = await startSignIn(TOTP_USERNAME);
    // Longer than the 45-second cooldown, so the refusal must come from the account having no
    // e-mail factor and not from the wait.
    passSeconds(60);

    expect((await resend(tempToken)).success).toBe(false);
    expect(service.outbox).toEqual([]);
  });
});
