/*
 * Drives the login form in the browser against the demo server, through refused, accepted,
 * unanswered and unreadable sign-ins. The Menu button is the sign of success, as it is absent
 * until the user is signed in. Faults are set through the server's control address before the form
 * is sent, and its request log shows how many sign-ins really went out. In both fault tests the
 * same form is sent a second time without being filled in again, which proves that it survived the
 * failure.
 */
import { expect, shot, test } from './fixtures';

test('first start: splash, login, a refused and an accepted sign-in, then a reload', async ({
  page,
  demo,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot(shot('splash'));

  // A locator is looked up anew at each use, so this one also serves further down to check that
  // the button has gone.
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await expect(signIn).toBeVisible();
  // Asks for the splash to be out of the document, not just invisible.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  // No way into the drawer before signing in.
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.screenshot(shot('login'));

  await page.getByRole('textbox', { name: 'User' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('wrong');
  await signIn.click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Login');
  await expect(alert).toContainText('Wrong user name or password');
  await page.screenshot(shot('login-alert'));
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // The fields keep their text; the return key of the password field signs in.
  await expect(page.getByRole('textbox', { name: 'User' })).toHaveValue('demo');
  // Only the password is typed again; the user name is still there from the refused attempt.
  await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
  await page.getByRole('textbox', { name: 'Password' }).press('Enter');

  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(signIn).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.screenshot(shot('networks-route'));

  // The open drawer leaves a strip of the content uncovered; a tap there closes it.
  await page.getByRole('button', { name: 'Menu' }).click();
  const closeStrip = page.getByRole('button', { name: 'Close drawer' });
  await expect(closeStrip).toBeVisible();
  // Gives the drawer time to finish its slide, so that the picture shows it fully open and the tap
  // lands on the strip.
  await page.waitForTimeout(400);
  await page.screenshot(shot('drawer-open'));
  // Clicks at a point, 20 pixels in from the right edge: x is 370 on a screen 390 wide. The tap
  // thus goes to whatever really lies there, as a finger's would.
  await page.mouse.click(page.viewportSize()!.width - 20, 400);
  await expect(closeStrip).toBeHidden();

  const { entries } = await demo.control('/__control/log');
  const logins = entries.filter((e: { path: string }) => e.path.endsWith('/auth/login'));
  // One refused and one accepted sign-in. The same count after the reload below shows that the
  // stored key was used and no third request was sent.
  expect(logins).toHaveLength(2);

  // A stored key: the next start goes past the login screen without signing in again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
  const after = await demo.control('/__control/log');
  expect(
    after.entries.filter((e: { path: string }) => e.path.endsWith('/auth/login')),
  ).toHaveLength(2);
});

test('no answer to the sign-in: "Connection error" and the form stays usable', async ({
  page,
  demo,
}) => {
  // No `times` is given, unlike in the next test, so the fault holds until it is deleted below.
  await demo.control('/__control/fault', {
    body: { path: '/auth/login', kind: 'noAnswer' },
  });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'User' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Connection error');
  await alert.getByRole('button', { name: 'OK' }).click();
  // (The browser may send the request again on a fresh connection, so the fault stays until now.)
  await demo.control('/__control/fault', { method: 'DELETE' });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('an answer nested 5,000 levels deep cannot be stored: it signs nobody in', async ({
  page,
  demo,
}) => {
  // 5,000 opening and 5,000 closing brackets are valid JSON, and the answer around them carries a
  // key and a setup. Only the depth sets it apart from an answer that would sign the user in.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  // With `times: 1` only the first request gets this body, so the second click reaches the
  // server's normal answer.
  await demo.control('/__control/fault', {
    body: {
      path: '/auth/login',
      kind: 'body',
      body: `{"status":1,"message":"","data":{"user_api_key":"k-deep","setup":{"contacts":[{"id":1,"x":${deep}}]}}}`,
      times: 1,
    },
  });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'User' }).fill('demo');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo1234');
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await signIn.click();
  // Handled as an answer that cannot be read: nothing is shown, and the form stays.
  await page.waitForTimeout(800);
  // An expectation of zero matches passes at once if nothing is there yet. The pause above gives a
  // late alert or a wrongly opened screen the time to appear.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(signIn).toBeVisible();
  await signIn.click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});
