/**
 * Small pieces shared by the dialogs and pickers: closing the top dialog, finding a record by id
 * in a loaded list, and drop-down pickers over (id, name) records.
 */
import { createElement, type ReactElement } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import type { SelectChangeEvent } from '@mui/material/Select';
import { lookupText } from '../texts/lookup';
import { formatDateTimeOrEmpty } from './date-format';

export { closeDialog, closeDialogWithFalse, closeDialogWithTrue } from './ui-service';

export interface IdRecord {
  id?: number | null;
}

export interface NamedIdRecord {
  id: number;
  name: string;
}

/** A test for `Array.find`: whether a record's id equals the captured one. */
export function matchesCapturedId(id: number): (record: IdRecord) => boolean {
  return (record) => record.id !== null && record.id !== undefined && record.id === id;
}

/** One drop-down item: the id as its value, the name on one line, cut with an ellipsis, at the start. */
export function buildIdDropdownItem(record: NamedIdRecord): ReactElement {
  return createElement(
    MenuItem,
    { key: record.id, value: record.id },
    createElement(Typography, { noWrap: true, sx: { textAlign: 'start', width: '100%' } }, record.name),
  );
}

/** The change handler of such a drop-down: hands the chosen id to the callback. */
export function forwardNonNullSelection(callback: (id: number) => void): (event: SelectChangeEvent<number>) => void {
  return (event) => {
    const value = event.target.value;
    if (value === null || value === undefined || (value as unknown) === '') return;
    callback(Number(value));
  };
}

/** The date line of the transfer and income or expense dialogs: "<date>: <stored date text>". */
export function buildDateLabel(selectedDate: Date | string | null | undefined): ReactElement {
  return createElement(Typography, { sx: { fontSize: 12 } }, `${lookupText('date')}: ${formatDateTimeOrEmpty(selectedDate)}`);
}
