// The member centre below its top bar, drawn by the page before its view code is in: at once from
// the stored record, and from the head's answer once it is in, one over the other as the view
// shows them.
import { h } from 'preact';
import { anObject } from '../../core/cache';
import { partOf } from '../../core/first-part';
import type { MemberAnswer } from '../../core/protocol/answers';
import type { LocalStore } from '../../core/store';
import { StoredPart } from '../../core/ui/page-parts';
import { emptyMemberView, MemberVisit, type MemberEffects } from './member-model';
import { isApplicant, MemberBody } from './member-parts';

/** what the view says and plays on a record is the view's alone */
const quiet: MemberEffects = { plainAlert() {}, toast() {}, play() {}, every: () => () => {} };

/** the record the member centre keeps (core/cached/member.ts), none when there is none */
const storedRecord = (store: LocalStore): MemberAnswer[] => {
  const record = anObject<MemberAnswer>(store.getJSON('member'));
  return record ? [record] : [];
};

function body(store: LocalStore, records: readonly MemberAnswer[]) {
  const visit = new MemberVisit(quiet);
  const view = records.reduce((before, record) => visit.show(record, before), emptyMemberView);
  return h(MemberBody, { view, apply: isApplicant(store) });
}

export default partOf(
  '/user/member',
  (answer, store) => h(StoredPart, null, body(store, [...storedRecord(store), answer])),
  (store) => body(store, storedRecord(store)),
);
