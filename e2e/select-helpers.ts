// Drop-down lists as a person works them: the enhanced list's trigger and its shared popup.
import type { Locator, Page } from '@playwright/test';

/** The trigger of the list labelled `label` (announced as "label: chosen text"). */
export function list(scope: Page | Locator, label: string): Locator {
  return scope.getByRole('combobox', { name: `${label}: ` });
}

export function popup(page: Page): Locator {
  return page.locator('#select-popup');
}

/** Opens the list and clicks the row `text`. */
export async function choose(page: Page, trigger: Locator, text: string): Promise<void> {
  await trigger.click();
  await popup(page).getByRole('option', { name: text, exact: true }).click();
}
