import type { Locator, Page } from 'playwright-core';

/**
 * The input labelled `label` on the screen in front. The screens below it stay in the page,
 * hidden, so a search by label alone can find theirs too.
 */
export function field(page: Page, label: string, exact = false): Locator {
  return page.getByLabel(label, { exact }).filter({ visible: true });
}

/** A visible text (or link, or button caption) on the screen in front. */
export function visibleText(page: Page, text: string | RegExp, exact = false): Locator {
  return page.getByText(text, { exact }).filter({ visible: true });
}

/** Signs in through the Login screen's visible fields, as an installer does. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'E-mail').fill(email);
  await field(page, 'Senha').fill(password);
  await visibleText(page, 'Entrar', true).click();
}

/** A new address on every call, so that tests sharing one server never meet. */
export function uniqueEmail(prefix = 'novo'): string {
  return `${prefix}.${Date.now()}${Math.floor(Math.random() * 1000)}@empresa.com.br`;
}
