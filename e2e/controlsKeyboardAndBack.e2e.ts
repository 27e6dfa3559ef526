/*
 * Checks the album, login and upload screens for things that cut across features: the font of
 * controls, keyboard focus, and what the browser's Back does to overlays and unsaved picks. Small
 * helpers read fonts, focus and history state inside the page, and the tests compare the results.
 * Viewport width decides which layout is tested: the keyboard test runs on wide screens only, the
 * drawer test on narrow ones only. Several steps depend on the two May 2024 photos, of which the
 * newer is the day the album opens on.
 */
import type { Page } from '@playwright/test';
import { registerUser, signInInBrowser } from './support/api';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/fixtures';
import { takesAFinger } from './support/touch';
import { uploadPhotos } from './support/photos';
import { jpegFile } from './support/uploadFiles';

/**
 * Below 900 pixels the layout has the drawer and the bottom bar. With no fixed viewport the width
 * counts as 1280, so the wide layout is assumed.
 */
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;

/** Visible controls with text whose font is not the page's own, as "text: font". */
function controlsOffTheFont(page: Page): Promise<string[]> {
  // Browsers give form controls a font of their own unless the styles say otherwise, which is what
  // this finds. Controls without innerText are passed over, so icon buttons and input fields are
  // not judged. An empty result means that no visible control strayed.
  return page.evaluate(() => {
    const pageFont = getComputedStyle(document.body).fontFamily;
    return [
      ...document.querySelectorAll<HTMLElement>(
        'button, [role=button], a, input, select, textarea',
      ),
    ]
      .filter((control) => control.checkVisibility() && (control.innerText || '').trim() !== '')
      .filter((control) => getComputedStyle(control).fontFamily !== pageFont)
      .map((control) => `${control.innerText.trim()}: ${getComputedStyle(control).fontFamily}`);
  });
}

/**
 * Two days of one month, so choosing the day shows one photo and choosing the month shows two. The
 * user is returned for tests that sign in again on another screen.
 */
async function albumWithPhotos(page: Page, request: Parameters<typeof registerUser>[0]) {
  const user = await registerUser(request);
  await uploadPhotos(request, user.token, [
    { takenAt: '2024-05-03T10:00', location: '京都 嵐山' },
    { takenAt: '2024-05-01T09:00', location: '鎌倉' },
  ]);
  await signInInBrowser(page, user);
  await expect(page.getByTestId('photo-tile').first()).toBeVisible();
  return user;
}

const openDrawer = (page: Page) =>
  page.getByRole('banner').getByRole('button', { name: '日付で絞り込み' }).click();
const drawer = (page: Page) => page.getByRole('dialog', { name: '日付で絞り込み' });
/**
 * Reads the mark an open overlay leaves on the current history entry; undefined means the entry
 * belongs to no overlay. The state must be an object, as reading from null would throw.
 */
const overlayDepth = (page: Page) =>
  page.evaluate(() => (history.state as { ombrineOverlayDepth?: number }).ombrineOverlayDepth);

// The screenshots stay in the test's output folder, to be looked at after a change of layout.
test('every control with text is set in the page font, the bar and the drawer included', async ({
  page,
  request,
}, testInfo) => {
  // The login form is checked first, while nobody is signed in yet.
  await page.goto('/login');
  await expect(page.locator('form').getByRole('button', { name: 'ログイン' })).toBeVisible();
  expect(await controlsOffTheFont(page)).toEqual([]);

  await albumWithPhotos(page, request);
  expect(await controlsOffTheFont(page)).toEqual([]);
  if (narrow(page)) {
    const bar = page.getByRole('navigation', { name: '操作' });
    await bar.screenshot({ path: testInfo.outputPath('bottom-bar.png'), animations: 'disabled' });
    await openDrawer(page);
    // The newest day is chosen, so its year and month are open already.
    await expect(drawer(page).getByRole('button', { name: '3日', exact: true })).toBeVisible();
    // Checked again because the drawer's controls were not visible during the earlier check.
    expect(await controlsOffTheFont(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('drawer.png'), animations: 'disabled' });
  } else {
    await page.screenshot({
      path: testInfo.outputPath('bar-and-date-panel.png'),
      animations: 'disabled',
    });
  }
});

test('from the top of the album the keyboard reaches the first photo within five Tabs', async ({
  page,
  request,
}) => {
  test.skip(narrow(page), 'a desktop keyboard');
  await albumWithPhotos(page, request);
  const firstTile = page.getByTestId('photo-tile').first();
  let tabs = 0;
  // Focus is tested before each Tab, so the loop stops as soon as the tile has it, and after five
  // Tabs at the latest. Enter on the skip link is not counted as a Tab: if it lands on the tile,
  // one Tab has been enough.
  while (tabs < 5 && !(await firstTile.evaluate((tile) => tile === document.activeElement))) {
    await page.keyboard.press('Tab');
    tabs += 1;
    const skip = page.getByRole('link', { name: '写真へ移動' });
    // The skip link must be on screen once it has focus, or a sighted keyboard user could not see
    // where they are.
    if (await skip.evaluate((link) => link === document.activeElement)) {
      await expect(skip).toBeInViewport();
      await expectAccessible(page, 'the album with the skip link shown');
      await page.keyboard.press('Enter');
    }
  }
  await expect(firstTile).toBeFocused();

  // Every stop of the bar and the panel shows where the focus is (fields and the group list by their frame).
  await page.keyboard.press('Shift+Tab');
  const unringed: string[] = [];
  // Walks backwards from the photos through the bar and the panel, collecting the stops that show
  // no outline.
  for (let stop = 0; stop < 16; stop += 1) {
    await page.keyboard.press('Shift+Tab');
    // Null means nothing to report: focus has left the controls, the element is one marked by its
    // frame, or a ring is drawn.
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (
        !element ||
        element === document.body ||
        element.matches('input, textarea, [role=combobox]')
      )
        return null;
      // A tree row draws its ring on its own line, not around its open children.
      const drawn = element.matches('[role=treeitem]')
        ? element.querySelector(':scope > .tree-row')!
        : element;
      // Both values are needed, since an outline with a style but no width is not visible, and
      // neither is one with a width but no style.
      const style = getComputedStyle(drawn);
      const ringed = style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      return ringed ? null : element.getAttribute('aria-label') || element.innerText.trim();
    });
    // Compared with null rather than tested for truth, so a control without label or text, which
    // gives an empty string, is still reported.
    if (focused !== null) unringed.push(focused);
  }
  expect(unringed).toEqual([]);

  // The date tree is one stop, walked with the arrow keys.
  const tree = page.getByRole('tree', { name: '日付' });
  // From a day, the left arrow goes up to its month. On the open month it closes the branch and
  // keeps the focus there. Enter then chooses the month, and the footer counts both May photos.
  await tree.getByRole('treeitem', { name: '3日' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect(tree.getByRole('treeitem', { name: '5月' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tree.getByRole('treeitem', { name: '5月' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('album-footer')).toHaveText('2 枚の写真');
  await expectAccessible(page, 'the date tree in use by keyboard');
});

test('Back closes the open drawer and prompt and stays; closed by hand they leave no entry', async ({
  page,
  request,
}) => {
  test.skip(!narrow(page), 'the phone’s drawer and sheets');
  const user = await albumWithPhotos(page, request);
  expect(await takesAFinger(page.getByRole('button', { name: 'ログアウト' }))).toBe(true);
  await openDrawer(page);
  await expect(drawer(page)).toBeVisible();
  await expectAccessible(page, 'the date drawer on the newest day'); // also lets it finish sliding in
  // The drawn sizes stay as designed; the reach of each small control is a finger's.
  for (const name of ['閉じる', '2024年を開閉', '2024年5月を開閉', '3日', '日付の絞り込みを解除'])
    expect(await takesAFinger(drawer(page).getByRole('button', { name, exact: true })), name).toBe(
      true,
    );
  // Back must use up the entry the open drawer added and no more, so the address is still the
  // album's and the tiles are still there.
  await page.evaluate(() => history.back());
  await expect(drawer(page)).toBeHidden();
  await expect(page).toHaveURL(/\/album$/);
  await expect(page.getByTestId('photo-tile').first()).toBeVisible();

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: '閉じる' }).click();
  await expect(drawer(page)).toBeHidden();
  // Polled because the history may settle only after the drawer is hidden. An entry left behind
  // would make the user's next Back appear to do nothing.
  await expect.poll(() => overlayDepth(page)).toBeUndefined();

  // The upgrade prompt of a refused pick, twice.
  await signInInBrowser(page, user, '/upload');
  await expect(page.getByText('ベーシック以上で複数選択可')).toBeVisible();
  const prompt = page.getByRole('dialog', { name: 'プランのアップグレード' });
  // This user's plan takes one file at a time, so picking two is refused and brings up the prompt.
  const two = await Promise.all([jpegFile('a.jpg'), jpegFile('b.jpg')]);
  // The second round shows that closing by Back leaves the prompt able to open again, and that
  // Back still keeps to the upload screen.
  for (const round of ['first', 'second']) {
    await page.getByTestId('library-input').setInputFiles(two);
    await expect(prompt, `${round} refusal`).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(prompt).toBeHidden();
    await expect(page).toHaveURL(/\/upload$/);
  }
});

test('leaving the upload screen with a picked file asks first', async ({ page, request }) => {
  const user = await registerUser(request);
  await signInInBrowser(page, user, '/upload');
  await expect(page.getByText(/ベーシック以上で複数選択可/)).toBeVisible();
  // A single file is within the plan, so it is picked without a prompt and there is something to
  // lose by leaving.
  await page.getByTestId('library-input').setInputFiles([await jpegFile('a.jpg')]);
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();

  const asked: string[] = [];
  // The handler has to be in place before the click. The dialog blocks the page until it is
  // answered, and once a listener exists Playwright leaves the answer to it.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await page.getByRole('button', { name: 'アルバムに戻る' }).click();
  // One list gathers the messages of the whole test, so its length tells how often the screen has
  // asked: one here, then two and three in the loop below.
  await expect.poll(() => asked).toEqual(['入力内容は保存されていません。移動しますか？']);
  await expect(page).toHaveURL(/\/upload$/);
  await expect(page.getByText('選択中: 1 枚')).toBeVisible();

  // Back asks too; a no keeps the screen and its guard, so the next Back asks again.
  for (const answer of ['stay', 'leave'] as const) {
    // Each handler answers one dialog, so a new one is set before every Back. Dismissing keeps the
    // file and the screen; accepting lets the navigation go through.
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answer === 'stay' ? dialog.dismiss() : dialog.accept());
    });
    // history.back() returns before the navigation happens, so the count is polled rather than
    // read at once.
    await page.evaluate(() => history.back());
    await expect.poll(() => asked.length).toBe(answer === 'stay' ? 2 : 3);
    if (answer === 'stay') await expect(page.getByText('選択中: 1 枚')).toBeVisible();
  }
  // Only leaving is checked, not which screen comes next.
  await expect(page).not.toHaveURL(/\/upload$/);
});
