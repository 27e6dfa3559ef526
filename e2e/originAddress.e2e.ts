/*
 * Proves that a photo's signed address can be fetched and shown inside a browser page. The photo
 * is uploaded through the API, while the page itself stays signed out on the sign-in screen, so
 * the bearer token is handed into the page's own fetch.
 */
import { registerUser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { uploadPhoto } from './support/photos';

test('a full picture loads through its signed address on the loopback origin', async ({
  page,
  request,
  baseURL,
}) => {
  test.skip(
    Boolean(process.env.OMBRINE_E2E_PUBLIC_URL),
    'the server was given a public address for this run',
  );
  expect(new URL(baseURL!).hostname).toBe('127.0.0.1');
  const user = await registerUser(request);
  const photoId = await uploadPhoto(request, user.token);
  await page.goto('/login');
  await expect(page.getByLabel('ユーザー名', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the sign-in page');

  // A page of the app asks for the address and shows it under the app's security policy,
  // which admits pictures of its own origin only.
  const signed = await page.evaluate(
    async ({ id, token }) => {
      const reply = await fetch(`/api/photos/${id}/signed-url`, {
        headers: { authorization: `Bearer ${token}` },
      });
      return ((await reply.json()) as { data: { url: string; expiresAt: string } }).data;
    },
    { id: photoId, token: user.token },
  );
  // An origin is scheme, host and port together, so an address on localhost would fail here even
  // with the right port.
  expect(new URL(signed.url).origin).toBe(new URL(baseURL!).origin);
  // The expiry must end in a numeric offset such as +09:00; a trailing Z does not match.
  expect(signed.expiresAt).toMatch(/[+-]\d{2}:\d{2}$/);

  const width = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const img = document.createElement('img');
        img.alt = '写真';
        img.onload = () => resolve(img.naturalWidth);
        // A failed load resolves to 0 instead of leaving the promise pending, so it shows up as a
        // wrong width below.
        img.onerror = () => resolve(0);
        img.src = url;
        document.body.append(img);
      }),
    signed.url,
  );
  expect(width).toBe(96);
  await expectAccessible(page, 'the sign-in page showing the full picture');
});
