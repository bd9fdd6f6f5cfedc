/*
 * Checks the frame around the screens: what appears when a feature is off, when the member record
 * is fetched again, signing out while that record fails, and the order of the tabs. The tests
 * steer the service by injecting faults or switching a module, then look at the page and at the
 * service's request log. A module switched during a test reaches the app only once it refetches
 * the member record, which leaving and returning brings about.
 */
import { demo, expect, test, type ServiceControls } from './fixtures';

async function meRequests(service: ServiceControls) {
  return (await service.requests()).filter((r) => r.path === '/api/m/me').length;
}

test.describe('app shell', () => {
  test('renewal without the checkout module lands on the home tab', async ({ page, app }) => {
    await app.signIn(demo.active);
    await page.goto('/renew?membershipId=5001');
    await app.expectHomeTab();
    await expect(page.getByTestId('module-unavailable')).toHaveCount(0);
  });

  test('a switched-off feature shows the unavailable screen, whose button returns home', async ({
    page,
    app,
    t,
  }) => {
    await app.signIn(demo.frozen);
    await page.goto('/notifications');
    await expect(page.getByTestId('module-unavailable')).toBeVisible();
    await expect(page.getByText(t('module_unavailableTitle'), { exact: true })).toBeVisible();
    await page.getByRole('button', { name: t('module_unavailableBack') }).click();
    await app.expectHomeTab();
  });

  test('returning to the foreground refetches the member record even when fresh', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.active);
    // Waits for the first fetch before taking the baseline; otherwise the initial load itself
    // could account for the extra request expected below.
    await expect.poll(() => meRequests(service)).toBeGreaterThan(0);
    const before = await meRequests(service);
    await app.leaveAndReturn();
    await expect.poll(() => meRequests(service)).toBe(before + 1);
  });

  test('a feature switched off while its screen is open gives way after the refresh', async ({
    page,
    app,
    service,
  }) => {
    await app.signIn(demo.active);
    await page.goto('/notifications');
    // The screen must be open before the module is switched, so that the change meets a mounted
    // screen and not a fresh navigation.
    await expect(page.getByTestId('notifications-screen')).toBeVisible();
    await service.post('/__test/module', {
      gymId: demo.active.gymId,
      module: 'member_notifications',
      enabled: false,
    });
    await app.leaveAndReturn();
    await expect(page.getByTestId('module-unavailable')).toBeVisible();
    // The inbox gives way entirely: no second panel of its own hidden below, no screen left.
    await expect(page.getByTestId('module-unavailable')).toHaveCount(1);
    await expect(page.getByTestId('notifications-screen')).toHaveCount(0);
  });

  test('with the member record failing, the profile tab still signs the member out', async ({
    page,
    app,
    service,
    t,
  }) => {
    await app.signIn(demo.active);
    // The high count keeps the record failing through the reload and any retries, so no later
    // attempt brings the profile back.
    await service.fault({ path: '/api/m/me', status: 500, times: 100 });
    // Nothing kept on the device to show instead (removed as the page starts, after the last
    // save of the page before).
    await page.addInitScript(() => {
      // The copy the page before put aside as it was left, which the start would move over.
      localStorage.removeItem('quorvel_file:query-cache-101.json');
      // Before the app's own requests, which wait for this one.
      const request = indexedDB.open('quorvel_files');
      // This event means the database does not exist yet. Aborting undoes its creation, so the app
      // does not later find an empty database without its store; onsuccess then never runs.
      request.onupgradeneeded = () => request.transaction?.abort();
      request.onsuccess = () => {
        request.result
          .transaction('files', 'readwrite')
          .objectStore('files')
          .delete('query-cache-101.json');
        // Closing lets the queued delete finish first, and the connection does not linger to block
        // the app's own use of the database.
        request.result.close();
      };
    });
    await page.reload();
    await expect(page.getByTestId('error-state').first()).toBeVisible();
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-load-fail')).toBeVisible();
    await page.getByRole('button', { name: t('profile_signOut') }).click();
    // Signing out asks for confirmation first; the second button is the one that goes through with
    // it.
    await app.pressAlertButton(1);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('the tab bar starts at the reading side and switches screens', async ({
    page,
    app,
    lang,
    t,
  }) => {
    await app.signIn(demo.active);
    const home = await page.getByTestId('tab-index').boundingBox();
    const profile = await page.getByTestId('tab-profile').boundingBox();
    // A hidden tab has no box, so this fails plainly before the positions are read.
    expect(home && profile).toBeTruthy();
    // Arabic lays the bar out from the right, English from the left.
    if (lang === 'ar') expect(home!.x).toBeGreaterThan(profile!.x);
    else expect(home!.x).toBeLessThan(profile!.x);
    await page.getByTestId('tab-profile').click();
    await expect(page.getByText(t('profile_title'), { exact: true })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/profile');
    await page.getByTestId('tab-index').click();
    await app.expectHomeTab();
  });

  // Nour's gym has every feature off, Omar's only classes.
  for (const { path, member, asks } of [
    { path: '/leaderboard', member: demo.frozen, asks: ['/api/m/leaderboard', '/api/m/exercises'] },
    { path: '/leaderboard', member: demo.endingToday, asks: ['/api/m/leaderboard'] },
    { path: '/classes', member: demo.frozen, asks: ['/api/m/classes'] },
  ]) {
    // The member's name is part of the title because /leaderboard appears twice in the list and
    // test titles must be unique.
    test(`${path} with its module off shows only the unavailable screen and asks nothing (${member.name})`, async ({
      page,
      app,
      service,
    }) => {
      await app.signIn(member);
      await page.goto(path);
      await expect(page.getByTestId('module-unavailable')).toBeVisible();
      // In place of the whole tab area: no tab bar under it.
      await expect(page.getByTestId('tab-index')).toHaveCount(0);
      // Lets late requests reach the log first; checking for absent paths any earlier could pass
      // merely because they had not been sent yet.
      await page.waitForLoadState('networkidle');
      const paths = (await service.requests()).map((request) => request.path);
      // Shows that the log did record this visit, so the absences checked next mean something.
      expect(paths).toContain('/api/m/me');
      for (const asked of asks) expect(paths).not.toContain(asked);
      await page.getByTestId('module-unavailable-back').click();
      // The button leads out of the blocked tab, and the home tab opens normally although the
      // other feature is still off.
      await app.expectHomeTab();
      await expect(page.getByTestId('module-unavailable')).toHaveCount(0);
    });
  }

  test('a tab that is on opens with its bar beside one that is off', async ({ page, app }) => {
    // This member has classes on and the leaderboard off, so one disabled tab must not take the
    // bar away from the enabled one.
    await app.signIn(demo.endingToday);
    await page.goto('/classes');
    await expect(page.getByTestId('classes-screen')).toBeVisible();
    await expect(page.getByTestId('tab-classes')).toBeVisible();
    await expect(page.getByTestId('module-unavailable')).toHaveCount(0);
  });
});
