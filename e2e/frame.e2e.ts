import { expect, test } from '@playwright/test';

import { employee, openSignedIn } from './support/app';

test('a fresh start reaches the sign-in area', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByText('Corvanith Zentavo Plenn').first()).toBeVisible();
});

test('with a stored user the main area opens on the hub', async ({ page }) => {
  await openSignedIn(page, employee('84503'));
  await expect(page.getByTestId('product-header-title')).toContainText('Corvanith Zentavo');
  await expect(page.getByTestId('product-header-title')).toContainText('V1.4.2');
  for (const caption of ['Announcement', 'Mission ROZA', 'Events', 'Other']) {
    await expect(page.getByText(caption, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: /Category/ })).toHaveAttribute('aria-selected', 'true');
});
