// The entries of the balance record's first page, drawn by the page before its view code is in.
import { h } from 'preact';
import { partOf } from '../../core/first-part';
import { BalanceRecords, recordRows } from './balance-records';

export default partOf('/user/RecordBalance', (answer) => {
  const rows = recordRows(answer.recordList);
  return rows ? h(BalanceRecords, { rows }) : null;
});
