import { describe, expect, it } from "vitest";
import { totpCode } from "./totp.ts";

// The SHA-1 vectors of RFC 6238, appendix B, cut to six digits: the secret is the ASCII text
// "12345678901234567890".
const RFC_SECRET = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";

describe("totpCode", () => {
  it.each([
    [59, "287082"],
    [1111111109, "081804"],
    [1111111111, "050471"],
    [1234567890, "005924"],
    [2000000000, "279037"],
    [20000000000, "353130"],
  ])("gives at %i seconds %s", (seconds, code) => {
    expect(totpCode(RFC_SECRET, new Date(seconds * 1000))).toBe(code);
  });

  it("reads the secret regardless of case, blanks and padding", () => {
    const time = new Date(1111111109 * 1000);
    expect(totpCode("gezd gnbv gy3t qojq gezd gnbv gy3t qojq====", time)).toBe("081804");
  });
});
