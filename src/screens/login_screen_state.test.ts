/*
 * Runs LoginScreenState without a view, with a fake auth store that records its calls by name and
 * arguments and a list that collects the messages shown. makeState hands back an attached state
 * with both lists empty, so a test can compare calls with exactly what it caused itself. The
 * resend tests also use fake timers to step through the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuthProvider } from "../providers/auth_provider.ts";
import type { ThemeProvider } from "../providers/theme_provider.ts";
import { LoginScreenState, RESEND_SENT_MESSAGE } from "./login_screen_state.ts";

function makeState(resendAnswer = true) {
  const calls: unknown[][] = [];
  const auth = {
    login: async (...args: unknown[]) => calls.push(["login", ...args]),
    verify2FA: async (...args: unknown[]) => calls.push(["verify2FA", ...args]),
    resend2FAEmail: async () => {
      calls.push(["resend"]);
      return resendAnswer;
    },
    cancel2FA: () => calls.push(["cancel2FA"]),
  } as unknown as AuthProvider;
  const messages: string[] = [];
  const state = new LoginScreenState({
    auth,
    theme: {} as ThemeProvider,
    showMessage: (message) => messages.push(message),
    checkForUpdate: () => calls.push(["checkForUpdate"]),
  });
  state.attach(() => {});
  // attach has already run the start-up update check, which recorded itself; dropping that entry
  // lets the tests expect an exact list.
  calls.length = 0;
  return { state, calls, messages };
}

it("runs the start-up update check each time the screen is shown", () => {
  const { state, calls } = makeState();
  state.detach();
  state.attach(() => {});
  expect(calls).toEqual([["checkForUpdate"]]);
});

describe("signing in", () => {
  it.each([
    ["   ", "sifre", "Kullanıcı adı veya e-posta zorunludur", null],
    ["demo", "", null, "Şifre zorunludur"],
    ["", "", "Kullanıcı adı veya e-posta zorunludur", "Şifre zorunludur"],
  ])(
    "user %j and password %j are refused without a request",
    async (user, password, userError, passwordError) => {
      const { state, calls } = makeState();
      state.edit(state._usernameController, user);
      state.edit(state._passwordController, password);
      await state._handleLogin();
      expect([state._usernameError, state._passwordError]).toEqual([userError, passwordError]);
      expect(calls).toEqual([]);
    },
  );

  // Blanks count as a password because the check compares it with the empty string, whereas the
  // user name is trimmed before its check.
  it("sends the user name trimmed and a password of blanks as typed", async () => {
    const { state, calls } = makeState();
    state.edit(state._usernameController, "  demo ");
    state.edit(state._passwordController, "   ");
    await state._handleLogin();
    expect(calls).toEqual([["login", "demo", "   "]]);
  });

  it("sends both codes trimmed, the e-mailed one first", async () => {
    const { state, calls } = makeState();
    state.edit(state._totpController, " 123456 ");
    await state._handleVerify2FA();
    expect(calls).toEqual([["verify2FA", "", "123456"]]);
  });

  it("the back link empties the code fields and cancels the step", () => {
    const { state, calls } = makeState();
    state.edit(state._emailCodeController, "12");
    state.backToLogin();
    expect(state._emailCodeController.text).toBe("");
    expect(calls).toEqual([["cancel2FA"]]);
  });
});

describe("resending the e-mailed code", () => {
  beforeEach(() => {
    // Has to come before the resend, since an interval made on the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts 45 seconds down after a successful resend and allows it again after them", async () => {
    const { state, messages, calls } = makeState(true);
    await state.resendEmailCode();
    expect(state._resendCooldown).toBe(45);
    expect(messages).toEqual([RESEND_SENT_MESSAGE]);
    // Ignored during the cooldown, so the one recorded call is still the first.
    await state.resendEmailCode();
    expect(calls).toHaveLength(1);
    // 45 - 44 = 1, so a resend is still locked; one more second brings 0.
    vi.advanceTimersByTime(44_000);
    expect(state._resendCooldown).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(state._resendCooldown).toBe(0);
    // Reaching 0 does not stop the interval; the tick after it finds 0 and clears the timer.
    vi.advanceTimersByTime(1_000);
    expect(state._cooldownTimer).toBeNull();
  });

  it("a refused resend shows nothing and starts no cooldown", async () => {
    const { state, messages } = makeState(false);
    await state.resendEmailCode();
    expect([state._resendCooldown, messages]).toEqual([0, []]);
  });

  it("an answer after the screen has gone starts nothing", async () => {
    const { state, messages } = makeState(true);
    // Not awaited yet, so the request is still open when the screen goes. The answer is true,
    // which leaves the mounted check alone to stop the countdown.
    const pending = state.resendEmailCode();
    state.detach();
    await pending;
    expect([state._cooldownTimer, messages]).toEqual([null, []]);
  });
});
