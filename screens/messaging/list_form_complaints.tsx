/*
 * Draws the complaint records from a constant list, without state or requests. A record passes
 * straight from the list into its card, and its done flag picks the class of the state label. The
 * state text is stored separately, so whoever edits a record must keep the flag and the text in
 * step.
 */
import { defineScreen } from '../../core/screen';
import type { ScreenContext } from '../../core/context';
import { TopBar } from '../../core/ui/links';
import './complaints.css';

// sample records that show the layout of a complaint; there is no complaint service yet
const samples = [
  {
    time: '2026-01-01 10:00',
    state: '等待处理',
    done: false,
    content: '示例投诉内容：商品与描述不符。',
    name: '张三',
    contact: '138****0000',
  },
  {
    time: '2026-01-01 09:00',
    state: '已处理',
    done: true,
    content: '示例建议内容：希望增加更多配送方式。',
    name: '李四',
    contact: 'example@example.com',
  },
];

/**
 * The icon steps back in the navigation instead of opening a page of its own; the label is what a
 * screen reader announces, as the image has an empty alt.
 */
function HelpIcon({ ctx }: { ctx: ScreenContext }) {
  return (
    <button type="button" class="btn-back" aria-label="帮助" onClick={() => ctx.nav.back()}>
      <img src="images/icons/question.svg" alt="" />
    </button>
  );
}

/**
 * The time is used as the key of a card, so two records with the same time would clash.
 */
function ListFormComplaints({ ctx }: { ctx: ScreenContext }) {
  return (
    <div class="complaints">
      <TopBar ctx={ctx} right={<HelpIcon ctx={ctx} />} />
      <section class="complaints-header">
        <h2>投诉建议记录</h2>
        <p>投诉建议2个工作日内处理，</p>
        <p>如有疑问请联系在线客服</p>
      </section>
      {samples.map((s) => (
        <article class="card complaint-record" key={s.time}>
          <div class="complaint-head">
            <span>申请时间：{s.time}</span>
            <span class={s.done ? 'complaint-state done' : 'complaint-state waiting'}>
              {s.state}
            </span>
          </div>
          <p class="complaint-body">投诉内容：{s.content}</p>
          <div class="complaint-foot">
            <span>申请人：{s.name}</span>
            <span>联系方式：{s.contact}</span>
          </div>
        </article>
      ))}
    </div>
  );
}

export default defineScreen({
  name: 'list_form_complaints',
  title: '投诉建议_记录',
  View: ListFormComplaints,
});
