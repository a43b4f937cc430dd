import type { Page } from "playwright-core";

/** Fills the sign-in card and presses its button. */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Kullanıcı adı veya e-posta").fill(username);
  await page.getByLabel("Hesap şifresi").fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
}

/** Waits for the signed-in shell, on its first page. */
export async function waitForShell(page: Page): Promise<void> {
  await page.getByRole("heading", { name: "Ana Dashboard", exact: true }).first().waitFor();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await submitSignIn(page, username, password);
  await waitForShell(page);
}

/** Moves to a page by the side navigation (wide) or the bottom bar (narrow). */
export async function openPage(page: Page, entry: string, title = entry): Promise<void> {
  const nav = page.getByRole("navigation").first();
  await nav.getByRole("button", { name: entry, exact: true }).click();
  await page.getByRole("heading", { name: title, exact: true }).first().waitFor();
}

/** Opens the transaction form for a new record from the quick-action sheet. */
export async function openNewTransaction(page: Page): Promise<void> {
  await page.keyboard.press("Control+n");
  await page.getByText("Hızlı İşlem Menüsü").waitFor();
  await page
    .getByRole("presentation")
    .getByRole("button", { name: /^Hızlı İşlem Ekle/ })
    .click();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Çıkış Yap" }).first().click();
  await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
}
