import type { Page } from "playwright-core";

/** Fills the sign-in card and presses its button. */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Kullanıcı adı veya e-posta").fill(username);
  await page.getByLabel("Hesap şifresi").fill(password);
  await page.getByRole("button", { name: "Giriş Yap" }).click();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Çıkış Yap" }).click();
  await page.getByRole("button", { name: "Giriş Yap" }).waitFor();
}
