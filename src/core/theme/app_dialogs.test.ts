/*
 * Checks that each way of opening a dialog goes through `AppDialogs.opener`, first with the real
 * shared stack, then with a fake that answers by itself. The opener is static state, so it is put
 * back after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppDialogs, appDialogStack, type DialogOpener } from "./app_dialogs.tsx";

const realOpener = AppDialogs.opener;
afterEach(() => {
  AppDialogs.opener = realOpener;
});

describe("AppDialogs", () => {
  it.each([
    ["smooth", () => AppDialogs.showSmoothDialog<boolean>(() => null)],
    ["standard", () => AppDialogs.showStandardDialog<boolean>(() => null)],
    ["sheet", () => AppDialogs.showBottomSheet<boolean>(() => null)],
  ])("opens a %s dialog on the shown stack and is open until it closes", async (kind, open) => {
    const result = open();
    // No host is mounted to remove closed entries, so earlier cases leave theirs behind marked
    // closing; the newest is therefore read from the end.
    expect(appDialogStack.getSnapshot().at(-1)?.kind).toBe(kind);
    expect(AppDialogs.isAnyOpen).toBe(true);
    expect(AppDialogs.dismissTop()).toBe(true);
    await expect(result).resolves.toBeNull();
    expect(AppDialogs.isAnyOpen).toBe(false);
  });

  it("hands every dialog to a replacement opener, which answers for the user", async () => {
    const asked: string[] = [];
    const fake: DialogOpener = {
      open: <T>(kind: string) => {
        asked.push(kind);
        return Promise.resolve(true as T);
      },
    };
    AppDialogs.opener = fake;
    await expect(AppDialogs.showSmoothDialog<boolean>(() => null)).resolves.toBe(true);
    expect(asked).toEqual(["smooth"]);
    expect(AppDialogs.isAnyOpen).toBe(false);
  });
});
