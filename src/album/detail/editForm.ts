import type { Photo } from '../../core/records/photos';
import { DESCRIPTION_MAX_LENGTH, LOCATION_MAX_LENGTH, textLength } from '../../../contract/limits';

/** The detail dialog's edit form: text values only, as the fields hold them. */
export interface EditForm {
  description: string;
  location: string;
  /** YYYY-MM-DDTHH:mm, or empty. */
  takenAt: string;
  /** A group identifier, or empty for none. */
  groupId: string;
}

export function formFor(photo: Photo): EditForm {
  return {
    description: photo.description ?? '',
    location: photo.location ?? '',
    takenAt: photo.takenAt ? photo.takenAt.slice(0, 16) : '',
    groupId: photo.groupId === undefined || photo.groupId === null ? '' : String(photo.groupId),
  };
}

export const descriptionTooLong = (form: EditForm) =>
  textLength(form.description) > DESCRIPTION_MAX_LENGTH;
export const locationTooLong = (form: EditForm) => textLength(form.location) > LOCATION_MAX_LENGTH;

/**
 * The photo as the form would save it. An emptied text is sent empty, which clears it; left out,
 * the old text would stay. An untouched date keeps its seconds; a changed one is to the minute.
 */
export function editedPhoto(photo: Photo, form: EditForm): Photo {
  const dateChanged = form.takenAt !== '' && form.takenAt !== formFor(photo).takenAt;
  return {
    ...photo,
    description: form.description,
    location: form.location,
    takenAt: dateChanged ? `${form.takenAt}:00` : photo.takenAt,
    groupId: form.groupId === '' ? null : Number(form.groupId),
  };
}
