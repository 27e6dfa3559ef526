/*
 * Holds the draft of a wallpaper choice beside the setting in force until it is saved or dropped.
 * A reset copies the stored setting into the draft, the choosing methods and the two setters
 * change the draft alone, and a save hands it to the owner: as an upload when a picked file is
 * present, as a plain setting otherwise. File, preview address and converting flag belong together
 * and are cleared as one. A lifetime shared by the picks decides whether a finished conversion may
 * still write its result.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { serverMessageOr } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import { defaultOpacity, type WallpaperSetting } from './wallpaperRecords';

export interface WallpaperPermissions {
  wallpaperTransparency: boolean;
  wallpaperBlur: boolean;
}

export interface WallpaperChoiceState {
  current: WallpaperSetting;
  choice: WallpaperSetting;
  /**
   * Goes out as `wallpaperOpacity` or as the upload's opacity; its range is not checked here.
   */
  strength: number;
  blur: boolean;
  file: Blob | null;
  /** A local address of the picked picture; released when it is replaced or dropped. */
  preview: string | null;
  /** A HEIC pick is being turned into JPEG. */
  converting: boolean;
  error: string | null;
  /** Each opening: everything as `current` has it. */
  reset(current: WallpaperSetting): void;
  chooseNone(): void;
  choosePreset(key: string): void;
  chooseStored(): void;
  pick(file: File): Promise<void>;
  setStrength(value: number): void;
  setBlur(value: boolean): void;
  /** Stores the choice through the owner; true when it went through. */
  save(
    permissions: WallpaperPermissions,
    owner: {
      onSave: (setting: WallpaperSetting) => Promise<void>;
      onUpload: (file: Blob, opacity: number, blurEnabled: boolean) => Promise<void>;
    },
  ): Promise<boolean>;
  release(): void;
}

export type WallpaperChoiceStore = StoreApi<WallpaperChoiceState>;

export interface WallpaperChoiceDeps {
  /** HEIC to JPEG; the server takes only JPEG, PNG and WebP, and most browsers cannot show HEIC. */
  toJpeg: (heic: Blob) => Promise<Blob>;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

/**
 * Either sign is enough, because a browser leaves the type empty when it does not know the format:
 * `cat.HEIC` with no type still counts.
 */
const isHeic = (file: File) => /^image\/hei[cf]$/i.test(file.type) || /\.hei[cf]$/i.test(file.name);

export function createWallpaperChoiceStore(deps: WallpaperChoiceDeps): WallpaperChoiceStore {
  const createUrl = deps.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = deps.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  // Every change of choice ends the pick before it: a conversion still running lands nowhere.
  const picks = lifetime();

  return createStore<WallpaperChoiceState>()((set, get) => {
    // Revokes the old preview at once but only returns the cleared fields. The caller has to
    // spread them into its `set`, or the state would go on showing a revoked address.
    const dropPick = () => {
      picks.end();
      const { preview } = get();
      if (preview) revokeUrl(preview);
      return { file: null, preview: null, converting: false };
    };

    return {
      current: { wallpaperType: 'none', wallpaperValue: null },
      choice: { wallpaperType: 'none', wallpaperValue: null },
      strength: defaultOpacity,
      blur: true,
      file: null,
      preview: null,
      converting: false,
      error: null,

      reset(current) {
        set({
          ...dropPick(),
          current,
          choice: current,
          strength: current.wallpaperOpacity ?? defaultOpacity,
          blur: current.blurEnabled ?? true,
          error: null,
        });
      },
      chooseNone() {
        set({ ...dropPick(), choice: { wallpaperType: 'none', wallpaperValue: null } });
      },
      choosePreset(key) {
        set({ ...dropPick(), choice: { wallpaperType: 'preset', wallpaperValue: key } });
      },
      chooseStored() {
        // A picked file stays picked and is still what a save sends.
        set({ choice: { wallpaperType: 'custom', wallpaperValue: get().current.wallpaperValue } });
      },

      async pick(picked) {
        // The drop comes before `live()`: it ends the earlier pick, and a check taken before it
        // would be ended along with that one.
        const dropped = dropPick();
        const live = picks.live();
        set({ ...dropped, choice: { wallpaperType: 'custom', wallpaperValue: null }, error: null });
        let file: Blob = picked;
        if (isHeic(picked)) {
          set({ converting: true });
          try {
            const jpeg = await deps.toJpeg(picked);
            // `cat.HEIC` becomes `cat.jpg`; a name without the suffix just gains `.jpg`.
            file = new File([jpeg], picked.name.replace(/\.hei[cf]$/i, '') + '.jpg', {
              type: 'image/jpeg',
            });
          } catch {
            // The failure of a pick that has since been replaced stays silent, so its message does
            // not land on the newer choice.
            if (live()) set({ converting: false, error: 'HEIC画像を変換できませんでした' });
            return;
          }
        }
        // Checked before the address is made: a pick dropped during its conversion would otherwise
        // leave an object URL that nothing revokes.
        if (!live()) return;
        set({ file, preview: createUrl(file), converting: false });
      },

      setStrength(strength) {
        set({ strength });
      },
      setBlur(blur) {
        set({ blur });
      },

      async save(permissions, owner) {
        const { file, strength, blur, choice } = get();
        set({ error: null });
        try {
          if (file) {
            await owner.onUpload(file, strength, blur);
          } else {
            // Without a permission the draft's value is not added, though after a reset `choice`
            // itself still carries the opacity and blur the stored setting had.
            await owner.onSave({
              ...choice,
              ...(permissions.wallpaperTransparency ? { wallpaperOpacity: strength } : {}),
              ...(permissions.wallpaperBlur ? { blurEnabled: blur } : {}),
            });
          }
          return true;
        } catch (failure) {
          // The draft is left as it was, so the same choice can be saved again; the caller learns
          // of the failure from `false`, not from a rejection.
          set({ error: serverMessageOr(failure, '壁紙を保存できませんでした') });
          return false;
        }
      },

      release() {
        set(dropPick());
      },
    };
  });
}
