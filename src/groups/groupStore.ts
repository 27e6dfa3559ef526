import { createStore, type StoreApi } from 'zustand/vanilla';
import { userErrorText } from '../core/errorText';
import { lifetime } from '../core/lifetime';
import type { PhotoGroup } from '../core/records/photos';
import { photoApi as defaultPhotoApi, type PhotoApi } from '../core/services/photoApi';
import { groupApi as defaultGroupApi, type GroupApi, type GroupFields } from './groupApi';

export interface GroupState {
  groups: PhotoGroup[];
  /**
   * Null means the form adds a group; a number means it edits the group with that id.
   */
  editingId: number | null;
  form: GroupFields;
  /**
   * The group whose deletion awaits confirmation, or null while no confirmation is open.
   */
  deleteConfirmId: number | null;
  saving: boolean;
  deleting: boolean;
  /** On until the first fetch has ended, so an unread list never reads as an empty one. */
  loading: boolean;
  error: string | null;

  load(): Promise<void>;
  updateForm(part: Partial<GroupFields>): void;
  startEdit(group: PhotoGroup): void;
  cancelEdit(): void;
  save(): Promise<void>;
  remove(groupId: number): Promise<void>;
  setDeleteConfirmId(groupId: number | null): void;
}

export type GroupStore = StoreApi<GroupState> & {
  /** The screen shows the holder; the function returned ends that, and later replies change nothing. */
  attach(): () => void;
};

export interface GroupStoreDeps {
  groupApi?: GroupApi;
  photoApi?: Pick<PhotoApi, 'invalidateGroups'>;
}

/**
 * Shared by every reset; `updateForm` builds a new object, so this one is never changed.
 */
const emptyForm: GroupFields = { groupName: '', comment: '' };

/** A renamed group keeps its photo count when the reply carries none. */
function renamed(previous: PhotoGroup, reply: PhotoGroup): PhotoGroup {
  // Tests for undefined and not for falsy, so a reply with a count of 0 replaces an old 3.
  if (reply.photoCount !== undefined || previous.photoCount === undefined) return reply;
  return { ...reply, photoCount: previous.photoCount };
}

/** The group screen's state holder. */
export function createGroupStore(deps: GroupStoreDeps = {}): GroupStore {
  const groupApi = deps.groupApi ?? defaultGroupApi;
  const photoApi = deps.photoApi ?? defaultPhotoApi;
  const visit = lifetime();
  // While the screen is away (detached), replies change nothing.
  let shown = visit.live();

  const store = createStore<GroupState>()((rawSet, get) => {
    const set = (change: Partial<GroupState> | ((s: GroupState) => Partial<GroupState>)) => {
      if (shown()) rawSet(change);
    };

    return {
      groups: [],
      editingId: null,
      form: emptyForm,
      deleteConfirmId: null,
      saving: false,
      deleting: false,
      loading: true,
      error: null,

      async load() {
        set({ loading: true });
        try {
          set({ groups: await groupApi.getAll() });
        } catch (failure) {
          set({ error: userErrorText(failure) });
        } finally {
          set({ loading: false });
        }
      },

      updateForm: (part) => set((s) => ({ form: { ...s.form, ...part } })),

      startEdit: (group) =>
        set({
          editingId: group.groupId,
          form: { groupName: group.groupName, comment: group.comment ?? '' },
          error: null,
        }),

      cancelEdit: () => set({ editingId: null, form: emptyForm, error: null }),

      async save() {
        const { saving, editingId, form } = get();
        const body: GroupFields = { groupName: form.groupName.trim(), comment: form.comment };
        // A blank name can never be added; the edit row sends it and lets the server answer.
        if (saving || (editingId === null && body.groupName === '')) return;
        set({ saving: true, error: null });
        try {
          if (editingId !== null) {
            const reply = await groupApi.update(editingId, body);
            set((s) => ({
              groups: s.groups.map((g) => (g.groupId === editingId ? renamed(g, reply) : g)),
              editingId: null,
            }));
          } else {
            const reply = await groupApi.create(body);
            set((s) => ({ groups: [...s.groups, reply] }));
          }
          photoApi.invalidateGroups();
          set({ form: emptyForm });
        } catch (failure) {
          set({ error: userErrorText(failure) });
        } finally {
          set({ saving: false });
        }
      },

      async remove(groupId) {
        if (get().deleting) return;
        set({ deleting: true, error: null });
        try {
          await groupApi.delete(groupId);
          set((s) => ({
            groups: s.groups.filter((g) => g.groupId !== groupId),
            deleteConfirmId: null,
          }));
          photoApi.invalidateGroups();
        } catch (failure) {
          set({ error: userErrorText(failure) });
        } finally {
          set({ deleting: false });
        }
      },

      // The confirmation shows its own failure, so opening or closing it starts without one.
      setDeleteConfirmId(groupId) {
        if (get().deleting) return;
        set({ deleteConfirmId: groupId, error: null });
      },
    };
  });

  return {
    ...store,
    attach() {
      shown = visit.live();
      return visit.end;
    },
  };
}
