import type { BulkPhotoFields } from '../../../core/records/photos';
import {
  DESCRIPTION_MAX_LENGTH,
  LOCATION_MAX_LENGTH,
  textLength,
} from '../../../../contract/limits';

export interface BulkEditForm {
  group: boolean;
  date: boolean;
  place: boolean;
  note: boolean;
  groupValue: string;
  /** YYYY-MM-DDTHH:mm, as the date-time field gives it. */
  dateValue: string;
  placeValue: string;
  noteValue: string;
}

export const emptyBulkEditForm: BulkEditForm = {
  group: false,
  date: false,
  place: false,
  note: false,
  groupValue: '',
  dateValue: '',
  placeValue: '',
  noteValue: '',
};

export const placeTooLong = (form: BulkEditForm) =>
  form.place && textLength(form.placeValue.trim()) > LOCATION_MAX_LENGTH;
export const noteTooLong = (form: BulkEditForm) =>
  form.note && textLength(form.noteValue.trim()) > DESCRIPTION_MAX_LENGTH;

/**
 * The fields to overwrite, only those ticked; null while nothing can be applied (nothing ticked,
 * only the date ticked without a date, or a text over the server's limit).
 */
export function bulkEditChanges(form: BulkEditForm): BulkPhotoFields | null {
  if (placeTooLong(form) || noteTooLong(form)) return null;
  const changes: BulkPhotoFields = {};
  if (form.place) changes.location = form.placeValue.trim();
  if (form.note) changes.description = form.noteValue.trim();
  if (form.group) changes.groupId = form.groupValue === '' ? null : Number(form.groupValue);
  if (form.date && form.dateValue !== '') changes.takenAt = form.dateValue;
  return Object.keys(changes).length > 0 ? changes : null;
}
