/*
 * Checks the generated album at two levels. The first test reads the row generator alone, for
 * repeatability and for the mix of tags, places, years and outings; the second stores an album in
 * a test app's database and compares the tag links read back with the names the server's rules
 * give for the same fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tagNamesFor } from '../../server/photos/tags';
import { buildTestApp, createUser, type TestApp } from '../../server/testing/buildTestApp';
import { albumRows, seedAlbumPhotos } from './seed';

describe('the shared bench data set', () => {
  it('is the same on every run, with the mix of fields an album has', () => {
    const rows = [...albumRows(7, 100_000, [1, 2, 3])];
    // A second generator starts its random numbers afresh from the user id and count, so equal
    // arguments must give equal rows.
    expect([...albumRows(7, 100_000, [1, 2, 3])]).toEqual(rows);

    const links = rows.reduce(
      (sum, row) =>
        sum +
        tagNamesFor({
          location: row.location,
          description: row.description,
          date: row.sort_at,
        }).length,
      0,
    );
    expect(links / rows.length).toBeGreaterThan(0.7);
    expect(links / rows.length).toBeLessThan(0.8);
    expect(new Set(rows.map((row) => row.location)).size).toBe(31); // 30 places and none
    const years = new Set(rows.map((row) => row.sort_at.slice(0, 4)));
    // Photos without a taken date sort by their upload, up to about two weeks after the outing, so
    // a few can fall in an eleventh year.
    expect(years.size).toBeGreaterThanOrEqual(10);
    // Outings: most photos are taken within minutes of the one before.
    const close = rows.filter(
      (row, i) =>
        i > 0 &&
        row.taken_at !== null &&
        rows[i - 1]!.taken_at !== null &&
        row.taken_at.slice(0, 10) === rows[i - 1]!.taken_at!.slice(0, 10),
    );
    // One photo in ten lacks a taken date, so only about 0.9 × 0.9 = 0.81 of neighbouring pairs
    // can count at all.
    expect(close.length / rows.length).toBeGreaterThan(0.7);
  });

  describe('stored', () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await buildTestApp();
    });
    afterEach(() => t.close());

    it("tags each photo by the server's own rules, in their order", async () => {
      const user = await createUser(t.app);
      // 2,000 rows take four batches of 500, so the pairing of returned ids with rows is tested
      // beyond the first batch.
      await seedAlbumPhotos(t.app, user.id, 2_000);
      const photos = await t.app.ctx.db
        .selectFrom('photos')
        .select(['id', 'location', 'description', 'sort_at'])
        .where('user_id', '=', user.id)
        .execute();
      const links = await t.app.ctx.db
        .selectFrom('photo_tags')
        .innerJoin('tags', 'tags.id', 'photo_tags.tag_id')
        .select(['photo_tags.photo_id', 'tags.name'])
        .orderBy('photo_tags.photo_id')
        .orderBy('photo_tags.position')
        .execute();
      const stored = new Map<number, string[]>();
      for (const link of links) {
        stored.set(link.photo_id, [...(stored.get(link.photo_id) ?? []), link.name]);
      }
      expect(photos).toHaveLength(2_000);
      for (const photo of photos) {
        const rules = tagNamesFor({ ...photo, date: photo.sort_at });
        // A photo that no rule matches has no link rows and so no map entry, which must equal an
        // empty list.
        expect(stored.get(photo.id) ?? []).toEqual(rules);
      }
    });
  });
});
