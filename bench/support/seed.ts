import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { localDateTime } from '../../server/core/clock';
import type { Db } from '../../server/db/database';
import { recountStoredBytes } from '../../server/photos/maintenance';
import type { PhotosTable } from '../../server/photos/tables';
import { tagNamer } from '../../server/photos/tags';
import { replaceTagsOf } from '../../server/photos/tagRepository';
import { registerBenchUser } from './benchServer';

// The one data set every server bench measures: an album as people keep them, among many
// accounts. The fields' mix decides the cost of a page (its records' text, its tags), so it is
// fixed here and nowhere else.

/** The accounts, the measured one among them. */
export const USERS = 1_000;
/** The measured user's photos; the scale curve seeds 1,000,000. */
export const ALBUM_PHOTOS = 100_000;
/** Photos of each other account. */
export const OTHERS_PHOTOS = 50;
/** Groups of the measured user. */
export const GROUPS = 300;

// Thirty places and thirty notes, some of whose words the server's tag rules know.
const PLACES = [
  '東京駅',
  '東京タワー',
  '東京都庁',
  '京都 嵐山',
  '京都駅',
  '北海道 小樽',
  '札幌',
  '横浜 みなとみらい',
  '鎌倉',
  '箱根',
  '大阪城',
  '奈良公園',
  '神戸',
  '名古屋',
  '福岡',
  '那覇',
  '仙台',
  '金沢',
  '広島',
  '長崎',
  '自宅',
  '実家',
  '近所の公園',
  '駅前',
  '会社',
  '学校',
  '河川敷',
  '海辺',
  '山小屋',
  'カフェ',
];
const NOTES = [
  '桜がきれい',
  'さくら満開',
  '旅の記録',
  '一人旅',
  'ライブ最高',
  'コンサートの帰り',
  '家族で',
  '散歩',
  '誕生日',
  'お祝い',
  '友達と',
  '晩ごはん',
  'ランチ',
  '朝焼け',
  '夕焼け',
  '雨の日',
  '雪',
  '紅葉',
  '花火',
  '初詣',
  '運動会',
  '卒業式',
  '入学式',
  '結婚式',
  '猫',
  '犬',
  '新しいカメラ',
  '記念日',
  'お土産',
  '週末',
];

const FIRST_DAY = Date.UTC(2015, 0, 1);
const TEN_YEARS_DAYS = 3_652;
const HOUR = 3_600_000;
const BATCH = 500;

/** A seeded PRNG (mulberry32): the same numbers on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

type PhotoSeed = Insertable<PhotosTable>;

/**
 * The photos of one album in the order they were stored, made of outings: a day of the ten
 * years, a burst of pictures minutes apart at one place with one note, mostly filed under one
 * group, uploaded a few days later. One photo in ten has no taken date (no EXIF).
 */
export function* albumRows(userId: number, count: number, groupIds: readonly number[]) {
  const next = random(userId * 7_919 + count);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
  let n = 0;
  while (n < count) {
    const burst = Math.min(count - n, 1 + Math.floor(-Math.log(1 - next()) * 24));
    const day = FIRST_DAY + Math.floor(next() * TEN_YEARS_DAYS) * 24 * HOUR;
    let at = day + (8 + next() * 10) * HOUR;
    const uploaded = day + (1 + next() * 14) * 24 * HOUR;
    const place = next() < 0.75 ? pick(PLACES) : null;
    const note = next() < 0.35 ? pick(NOTES) : null;
    const group = groupIds.length > 0 && next() < 0.6 ? pick(groupIds) : null;
    for (let i = 0; i < burst; i += 1, n += 1) {
      at += next() * 600_000;
      const createdAt = new Date(uploaded + i * 1_000);
      const createdLocal = localDateTime(createdAt);
      const takenAt = next() < 0.1 ? null : localDateTime(new Date(at));
      yield {
        user_id: userId,
        group_id: group,
        file_key: `users/${userId}/photos/${n}.jpg`,
        mime_type: 'image/jpeg',
        size_bytes: 1_000_000 + Math.floor(next() * 5_000_000),
        thumb_key: `users/${userId}/thumbs/${n}.jpg`,
        file_name: `IMG_${String(n).padStart(5, '0')}.JPG`,
        taken_at: takenAt,
        created_at: createdAt.toISOString(),
        created_local: createdLocal,
        sort_at: takenAt ?? createdLocal,
        location: place,
        description: note ?? (next() < 0.05 ? pick(NOTES) : null),
      } satisfies PhotoSeed;
    }
  }
}

/** Stores the rows in batches, each photo tagged by the server's own rules. */
async function insertPhotos(db: Db, rows: Iterable<PhotoSeed>): Promise<number> {
  const namesOf = tagNamer();
  let batch: PhotoSeed[] = [];
  let links = 0;
  const flush = async () => {
    const ids = await db.insertInto('photos').values(batch).returning('id').execute();
    const tagged = ids.map(({ id }, i) => {
      const row = batch[i] as PhotoSeed;
      const names = namesOf({
        location: row.location ?? null,
        description: row.description ?? null,
        date: row.sort_at,
      });
      links += names.length;
      return { photoId: id, names };
    });
    await replaceTagsOf(db, tagged);
    batch = [];
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === BATCH) await flush();
  }
  if (batch.length > 0) await flush();
  return links;
}

/** `count` photos of the shared mix for the existing user `userId`, without groups. */
export async function seedAlbumPhotos(app: FastifyInstance, userId: number, count: number) {
  await app.ctx.db.transaction().execute(async (trx) => {
    await insertPhotos(trx, albumRows(userId, count, []));
    await recountStoredBytes(trx, userId);
  });
}

export interface SeededAlbum {
  token: string;
  userId: number;
  /** Tag links a photo of the measured album. */
  tagsPerPhoto: number;
}

/**
 * The shared data set on the app's database, in one transaction: the measured user
 * `username` (registered through the API) with `photos` photos and `GROUPS` groups, and
 * `USERS - 1` other accounts of `OTHERS_PHOTOS` photos each. The same on every run.
 */
export async function seedAlbum(
  app: FastifyInstance,
  username: string,
  photos: number = ALBUM_PHOTOS,
): Promise<SeededAlbum> {
  const seeding = performance.now();
  const { token, userId } = await registerBenchUser(app, username);
  const created = new Date(FIRST_DAY).toISOString();
  const links = await app.ctx.db.transaction().execute(async (trx) => {
    const groups = await trx
      .insertInto('photo_groups')
      .values(
        Array.from({ length: GROUPS }, (_, n) => ({
          user_id: userId,
          name: `グループ ${n + 1}`,
          comment: n % 3 === 0 ? '思い出' : null,
          created_at: created,
        })),
      )
      .returning('id')
      .execute();
    const measured = await insertPhotos(
      trx,
      albumRows(
        userId,
        photos,
        groups.map((group) => group.id),
      ),
    );
    await recountStoredBytes(trx, userId);

    const { password_hash } = await trx
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    for (let first = 0; first < USERS - 1; first += BATCH) {
      const others = await trx
        .insertInto('users')
        .values(
          Array.from({ length: Math.min(BATCH, USERS - 1 - first) }, (_, i) => ({
            username: `${username}${first + i + 1}`,
            username_key: `${username}${first + i + 1}`,
            password_hash,
            email: null,
            role: 'USER' as const,
            active_flag: 1,
            plan: 'basic' as const,
            subscription_cancel_at_period_end: 0,
            addon_blocks: 0,
            addon_blocks_pending_removal: 0,
            created_at: created,
          })),
        )
        .returning('id')
        .execute();
      await insertPhotos(
        trx,
        others.flatMap(({ id }) => [...albumRows(id, OTHERS_PHOTOS, [])]),
      );
      for (const { id } of others) await recountStoredBytes(trx, id);
    }
    return measured;
  });
  const tagsPerPhoto = links / photos;
  console.log(
    `seeded ${photos} photos (${tagsPerPhoto.toFixed(2)} tag links a photo, ${GROUPS} groups) ` +
      `among ${USERS} users in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  return { token, userId, tagsPerPhoto };
}
