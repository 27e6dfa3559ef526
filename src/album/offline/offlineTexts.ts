/** Why each action that needs the server is off while offline. */
export const offlineReasons = {
  edit: 'オフラインのため編集できません',
  delete: 'オフラインのため削除できません',
  select: 'オフラインのため選択できません',
  zip: 'オフラインのためZIPを作成できません',
  upload: 'オフラインのため写真を追加できません',
} as const;
