/*
 * Checks the ways into the app and out of it: a password followed by an e-mailed code, a refused
 * password, and a session that outlives reloads. The tests submit the card with submitSignIn and
 * then wait for their own outcome, because the combined signIn helper expects the shell right
 * after the password.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { type AppUnderTest, startApp } from "./support/app.ts";
import { screenshot } from "./support/browser.ts";
import { signOut, submitSignIn, waitForShell } from "./support/pages.ts";

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => app.service.reset());

it("signs in with the e-mailed code and out again", async () => {
  const page = await app.newPage();
  // The name has spaces around it on purpose; signing in must work all the same.
  await submitSignIn(page, "  demo ", app.service.password);
  const codeField = page.getByLabel("E-POSTA GÜVENLİK KODU (6 HANE)");
  await codeField.waitFor();
  await page.getByText(/E-posta adresinize \(.+\) gönderilen 6 haneli kodu girin\./).waitFor();
  // The user should be able to type the code at once, without clicking into the field.
  expect(await codeField.evaluate((element) => element === document.activeElement)).toBe(true);
  await screenshot(page, "two-factor-card");

  // If no code was sent, the field stays empty and the test fails while waiting for the shell.
  await codeField.fill(app.service.lastEmailCode() ?? "");
  await page.getByRole("button", { name: "Doğrula ve Devam Et" }).click();
  await waitForShell(page);
  await page.getByText("Ahmet Yılmaz", { exact: true }).waitFor();
  await signOut(page);
});

it("a wrong password shows the service's error on a fresh, empty sign-in card", async () => {
  const page = await app.newPage();
  await submitSignIn(page, "mehmet", "yanlis");
  await page.getByRole("alert").waitFor();
  expect(await page.getByRole("alert").textContent()).toContain("Kullanıcı adı veya şifre hatalı.");
  expect(await page.getByLabel("Kullanıcı adı veya e-posta").inputValue()).toBe("");
});

it("keeps the user signed in and the dark theme across reloads, also with the service gone", async () => {
  const page = await app.newPage();
  await page.getByRole("button", { name: "Karanlık Mod" }).click();
  await page.getByRole("button", { name: "Aydınlık Mod" }).waitFor();
  await submitSignIn(page, "mehmet", app.service.password);
  await waitForShell(page);

  await page.reload();
  await waitForShell(page);
  // The stored choice is read after the first frame and the change fades in.
  await page.waitForFunction(
    () => getComputedStyle(document.body).backgroundColor === "rgb(15, 23, 42)",
  );

  // Set after a first reload with a working service, so both cases are covered. From here on the
  // check of the session gets an error, and the shell must still open.
  app.service.setBehaviour("auth.php", { status500: true });
  await page.reload();
  await waitForShell(page);
  // count does not wait, so it is read after the shell has appeared.
  expect(await page.getByText("Ekran Yüklenirken Bir Hata Oluştu").count()).toBe(0);
  await screenshot(page, "signed-in-dark");
});
