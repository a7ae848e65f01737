// The entries of the balance record, as the list draws them and its page draws the first page of
// them (it carries nothing else there: no signer, no call table).
import { list, number, text, type Fields } from '../../core/read';

/** money in: "+" and green; otherwise the amount as given (its own "-"), red */
export function signedAmount(amount: unknown): { text: string; colour: 'green' | 'red' } {
  const shown = text(amount);
  return number(amount) > 0
    ? { text: `+${shown}`, colour: 'green' }
    : { text: shown, colour: 'red' };
}

export function BalanceRecords({ rows }: { rows: readonly Fields[] }) {
  return (
    <ul class="funds-records">
      {rows.map((row, i) => {
        const signed = signedAmount(row.amount);
        return (
          <li key={i} class="funds-record">
            <span class="funds-record-left">
              <span>{text(row.rtype)}</span>
              <span class="funds-record-time">{text(row.rtime)}</span>
            </span>
            <strong class={`funds-signed ${signed.colour}`}>{signed.text}</strong>
          </li>
        );
      })}
    </ul>
  );
}

/** the entries of an answer, or none when it has none to show */
export function recordRows(recordList: unknown): Fields[] | undefined {
  const rows = list<Fields>(recordList);
  return rows && rows.length > 0 ? rows : undefined;
}
