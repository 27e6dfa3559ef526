/*
 * Joins each area's tables into the one type queries are checked against.
 */
import type { AccountTables } from '../accounts/tables';
import type { BoardTables } from '../board/tables';
import type { PaymentTables } from '../payments/tables';

export interface Database extends AccountTables, BoardTables, PaymentTables {}
