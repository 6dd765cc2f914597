/*
 * Turns a stored alert into the contract's `Alert`, its numeric pause flag made boolean and its
 * criteria rebuilt by `alertSearch`.
 */
import type { Alert } from '@vendelune/contract';
import type { AlertRow } from '../../db/alerts.js';
import { alertSearch } from '../../alerts/alert-criteria.js';

export function alertRecord(row: AlertRow): Alert {
  return {
    id: row.id,
    name: row.name,
    paused: row.paused === 1,
    created: row.created,
    search: alertSearch(row),
  };
}
