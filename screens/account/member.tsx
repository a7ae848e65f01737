/*
 * Draws the member centre and feeds it from the cache and the server. On startup `showCached`
 * hands each record to `show`, which runs it through the MemberVisit and puts the resulting view
 * and the notice count into signals, and their change redraws the screen. Alerts, toasts, sounds
 * and timers reach the platform only through the effects given to that visit.
 */
import { useSignal } from '@preact/signals';
import { useRef, useState } from 'preact/hooks';
import * as icons from '../../core/ui/line-icons';
import { useStartup } from '../../core/hooks';
import { showCached } from '../../core/cache';
import { memberCache } from '../../core/cached/member';
import { memberForced, memberSkipped } from './member.first';
import type { ScreenContext } from '../../core/context';
import type { MemberAnswer } from '../../core/protocol/answers';
import { defineScreen } from '../../core/screen';
import { ScreenLink, TopBar } from '../../core/ui/links';
import { LineIcon } from '../../core/ui/LineIcon';
import { AnswerPart, StoredPart } from '../../core/ui/page-parts';
import { TabBar } from '../../core/ui/TabBar';
import { emptyMemberView, MemberVisit, type MemberView } from './member-model';
import { isApplicant, MemberBody } from './member-parts';
import './member.css';

function Member({ ctx }: { ctx: ScreenContext }) {
  const shown = useSignal<MemberView>(emptyMemberView);
  const badge = useSignal(0);
  // Read once when the screen mounts; a later change of the stored flag shows only on the next
  // visit.
  const [apply] = useState(() => isApplicant(ctx.store));
  const visit = useRef<MemberVisit>(undefined);
  // Created on the first render and kept in the ref, so redraws do not reset its played flags.
  visit.current ??= new MemberVisit({
    plainAlert: (text) => void ctx.ui.plainAlert(text),
    toast: (text) => ctx.ui.msgshow(text),
    play: (src) => ctx.platform.sound.play(src),
    every: (ms, fn) => ctx.timers.every(ms, fn),
  });

  useStartup(() => {
    // Carried from one record to the next, so a record without a shop keeps the shop shown before.
    let current = emptyMemberView;
    const show = (record: MemberAnswer) => {
      current = visit.current!.show(record, current);
      shown.value = current;
      // A missing or non-numeric notice gives 0, which draws no badge.
      badge.value = Number(record.notice) || 0;
    };
    void showCached(ctx, memberCache, {
      fields: {},
      show,
      force: memberForced(ctx),
      skipCall: memberSkipped(ctx),
    });
  });

  const view = shown.value;
  const notice = badge.value;
  return (
    <div class="member with-tab-bar">
      <TopBar
        ctx={ctx}
        back={false}
        title="个人中心"
        right={
          <ScreenLink ctx={ctx} to="message" class="member-message">
            <LineIcon icon={icons.message} label="消息" />
            {notice > 0 && <span class="member-badge">{notice}</span>}
          </ScreenLink>
        }
      />
      {/* the stored record until the answer: the page draws both before the view is in */}
      <AnswerPart>
        <StoredPart>
          <MemberBody view={view} apply={apply} ctx={ctx} />
        </StoredPart>
      </AnswerPart>

      <TabBar ctx={ctx} current="member" />
    </div>
  );
}

export default defineScreen({ name: 'member', title: '个人中心', View: Member });
