import { sql } from 'kysely';
import type { PhotoTag } from '../../contract/photos';
import type { Db } from '../db/database';
import { idList, inIdList } from '../db/idList';

export interface TagOfPhoto {
  photoId: number;
  tagId: number;
  tagName: string;
}

/** The tags of the photos, each photo's in their order. */
export async function selectTagsOf(db: Db, photoIds: number[]): Promise<TagOfPhoto[]> {
  if (photoIds.length === 0) return [];
  const { rows } = await sql<TagOfPhoto>`
    select photo_tags.photo_id as "photoId", tags.id as "tagId", tags.name as "tagName"
    from photo_tags join tags on tags.id = photo_tags.tag_id
    where ${inIdList(db, sql.ref('photo_tags.photo_id'), photoIds)}
    order by photo_tags.photo_id, photo_tags.position`.execute(db);
  return rows;
}

/** What `photos.tag_list` holds for these tags. */
export const tagListOf = (tags: readonly PhotoTag[]): string => JSON.stringify(tags);

/**
 * Makes each photo carry exactly its tags, in their order, in `photo_tags` and in its row's
 * `tag_list`, with a few statements whatever the number of photos; a tag's id stays the same
 * for its name. Links and lists a photo keeps are left in place, so an edit writes only what it
 * changes.
 */
export async function replaceTagsOf(
  db: Db,
  photos: Array<{ photoId: number; names: readonly string[] }>,
): Promise<void> {
  if (photos.length === 0) return;
  // The photos of a bulk edit mostly share one list of names (one array): each is worked out once.
  const photosOf = new Map<readonly string[], number[]>();
  for (const { photoId, names } of photos) {
    const ids = photosOf.get(names);
    if (ids) ids.push(photoId);
    else photosOf.set(names, [photoId]);
  }
  const idOf = await tagIdsOf(db, [...new Set([...photosOf.keys()].flat())]);
  // Photos that share their list of tags, and photos that carry a tag at a position: a handful
  // of lists, each written by one statement.
  const sharing = new Map<string, { tagList: string; tagIds: number[]; photoIds: number[] }>();
  const carriers = new Map<string, { tagId: number; position: number; photoIds: number[] }>();
  for (const [names, photoIds] of photosOf) {
    const tagIds = names.map((name) => idOf.get(name) as number);
    const tagList = tagListOf(names.map((tagName, n) => ({ tagId: tagIds[n]!, tagName })));
    addTo(sharing, tagIds.join(','), () => ({ tagList, tagIds, photoIds: [] }), photoIds);
    tagIds.forEach((tagId, position) =>
      addTo(carriers, `${tagId}:${position}`, () => ({ tagId, position, photoIds: [] }), photoIds),
    );
  }
  for (const { tagIds, photoIds } of sharing.values()) {
    let stale = db.deleteFrom('photo_tags').where('photo_id', 'in', idList(db, photoIds));
    if (tagIds.length > 0) stale = stale.where('tag_id', 'not in', idList(db, tagIds));
    await stale.execute();
  }
  for (const { tagId, position, photoIds } of carriers.values()) {
    await db
      .insertInto('photo_tags')
      .columns(['photo_id', 'tag_id', 'position'])
      .expression((eb) =>
        eb
          .selectFrom('photos')
          .select((s) => [
            'id',
            s.cast(s.val(tagId), 'integer').as('tag_id'),
            s.cast(s.val(position), 'integer').as('position'),
          ])
          .where('id', 'in', idList(db, photoIds)),
      )
      .onConflict((oc) =>
        oc
          .columns(['photo_id', 'tag_id'])
          .doUpdateSet({ position: (eb) => eb.ref('excluded.position') })
          .where('photo_tags.position', '<>', (eb) => eb.ref('excluded.position')),
      )
      .execute();
  }
  for (const { tagList, photoIds } of sharing.values()) {
    await db
      .updateTable('photos')
      .set({ tag_list: tagList })
      .where('id', 'in', idList(db, photoIds))
      .where('tag_list', '<>', tagList)
      .execute();
  }
}

function addTo<T extends { photoIds: number[] }>(
  lists: Map<string, T>,
  key: string,
  create: () => T,
  photoIds: number[],
): void {
  let list = lists.get(key);
  if (!list) {
    list = create();
    lists.set(key, list);
  }
  for (const photoId of photoIds) list.photoIds.push(photoId);
}

/** The ids of the tags of these names, adding the names not seen before. */
async function tagIdsOf(db: Db, names: string[]): Promise<Map<string, number>> {
  if (names.length === 0) return new Map();
  await db
    .insertInto('tags')
    .values(names.map((name) => ({ name })))
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const tags = await db
    .selectFrom('tags')
    .select(['id', 'name'])
    .where('name', 'in', names)
    .execute();
  return new Map(tags.map((t) => [t.name, t.id]));
}

export function replacePhotoTags(db: Db, photoId: number, names: string[]): Promise<void> {
  return replaceTagsOf(db, [{ photoId, names }]);
}

/**
 * Makes the user's photos' `tag_list` say what `photo_tags` says again: the repair for a list
 * that drifted (a hand edit, a write that missed it).
 */
export async function repairTagLists(db: Db, userId: number): Promise<void> {
  const photos = await db
    .selectFrom('photos')
    .select(['id', 'tag_list'])
    .where('user_id', '=', userId)
    .execute();
  const { rows: links } = await sql<TagOfPhoto>`
    select photo_tags.photo_id as "photoId", tags.id as "tagId", tags.name as "tagName"
    from photos
      join photo_tags on photo_tags.photo_id = photos.id
      join tags on tags.id = photo_tags.tag_id
    where photos.user_id = ${userId}
    order by photo_tags.photo_id, photo_tags.position`.execute(db);
  const tagsOf = new Map<number, PhotoTag[]>();
  for (const { photoId, tagId, tagName } of links) {
    const tags = tagsOf.get(photoId) ?? [];
    tags.push({ tagId, tagName });
    tagsOf.set(photoId, tags);
  }
  const wrong = new Map<string, number[]>();
  for (const photo of photos) {
    const tagList = tagListOf(tagsOf.get(photo.id) ?? []);
    if (photo.tag_list === tagList) continue;
    const ids = wrong.get(tagList);
    if (ids) ids.push(photo.id);
    else wrong.set(tagList, [photo.id]);
  }
  for (const [tagList, photoIds] of wrong) {
    await db
      .updateTable('photos')
      .set({ tag_list: tagList })
      .where('id', 'in', idList(db, photoIds))
      .execute();
  }
}
