import type { Locator, Page } from '@playwright/test';

// The album's multi-select mode in either layout.

export const isNarrow = (page: Page) => (page.viewportSize()?.width ?? 1280) < 900;
const isSmall = (page: Page) => (page.viewportSize()?.width ?? 1280) < 600;

export async function enterSelectMode(page: Page): Promise<void> {
  const where = isNarrow(page)
    ? page.getByRole('navigation', { name: '操作' })
    : page.getByRole('banner');
  await where.getByRole('button', { name: '選択', exact: true }).click();
}

export const selectionBar = (page: Page) =>
  page.getByRole('region', { name: '選択した写真の操作' });

/** The bar's buttons, by what they do; their labels are shorter on a phone. */
export function barButton(page: Page, action: 'edit' | 'zip' | 'delete'): Locator {
  const small = isSmall(page);
  const names = {
    edit: small ? '編集' : '一括編集',
    zip: small ? 'DL' : 'ZIPダウンロード',
    delete: '削除',
  };
  return selectionBar(page).getByRole('button', { name: names[action], exact: true });
}

/** Ticks the first `count` tiles of the grid, one press each. */
export async function tickTiles(page: Page, count: number, from = 0): Promise<void> {
  const tiles = page.getByTestId('photo-tile');
  for (let i = from; i < from + count; i += 1) await tiles.nth(i).click();
}
