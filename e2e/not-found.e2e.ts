import { expect, test } from './fixtures';

test('an unknown path shows the not-found screen whose button leads home', async ({ page, t }) => {
  await page.goto('/no/such/page');
  await expect(page.getByTestId('not-found')).toBeVisible();
  await expect(page.getByText(t('nf_title'), { exact: true })).toBeVisible();
  await expect(page.getByText(t('nf_body'), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: t('nf_home') }).click();
  await expect(page).toHaveURL(/\/\(tabs\)$/);
});
