/*
 * Shows a fixed list of questions with foldable answers and a link to the chat. A signal holds the
 * set of open indexes; a click replaces that set, and the page is drawn again from it. The index
 * ties a question to its answer, both in the set and in the element id.
 */
import { useSignal } from '@preact/signals';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { ScreenLink, TopBar } from '../../core/ui/links';
import './customer_service.css';

/**
 * The order matters: index 0 is the answer that starts open. The question text serves as the list
 * key, so no two questions may be the same.
 */
const questions: readonly { q: string; a: string }[] = [
  {
    q: '如何成为平台商家？',
    a: '在个人中心点击“申请开店”，填写店铺名称、真实姓名和身份证信息并上传证件照片，审核通过后即可开店，从货源中心选择商品上架销售。',
  },
  {
    q: '平台佣金如何计算？',
    a: '买家确认收货后，订单的售价与采购成本之差即为店铺利润；平台按订单结算，利润直接计入店铺余额，可在“余额明细”中查看每一笔记录。',
  },
  {
    q: '邀请好友有什么收益？',
    a: '好友通过您的邀请码或邀请链接注册并开店后，其店铺每完成一笔订单，您可获得订单金额4%的奖励；好友再邀请的第二代好友完成订单，您可获得2%。',
  },
  {
    q: '发货后多久能收到货款？',
    a: '商家采购后由平台发货，买家确认收货即完成结算，货款与利润随即计入店铺余额，可在“余额明细”中查看。',
  },
  {
    q: '订单未处理会怎样？',
    a: '买家下单后请及时在“订单管理”中采购；长时间未处理的订单会影响店铺信用，买家也可能申请退款，请保持店铺余额充足。',
  },
];

function CustomerService({ ctx }: { ctx: ScreenContext }) {
  // the first answer is open at the start; several may be open at once
  const open = useSignal<ReadonlySet<number>>(new Set([0]));
  const toggle = (i: number) => {
    // The set is copied because a signal notifies its readers only when it is given a different
    // value; changing the old set and assigning it again would redraw nothing.
    const next = new Set(open.value);
    // delete returns false when the index was not in the set, and only then is it added: from {0},
    // toggling 2 gives {0, 2}, and toggling 0 gives an empty set.
    if (!next.delete(i)) next.add(i);
    open.value = next;
  };
  return (
    <div class="service">
      <TopBar ctx={ctx} />
      <header class="service-header">
        <h2>澜禾服务</h2>
        <p>欢迎进入客服中心</p>
      </header>
      <section class="card service-faq">
        <h3>常见问题</h3>
        {questions.map(({ q, a }, i) => {
          // A closed answer is hidden but stays in the document, so aria-controls refers to an
          // existing element in both states.
          const shown = open.value.has(i);
          return (
            <div class="service-item" key={q}>
              <button
                type="button"
                class={shown ? 'service-question open' : 'service-question'}
                aria-expanded={shown}
                aria-controls={`answer-${i}`}
                onClick={() => toggle(i)}
              >
                <span>{q}</span>
                <svg viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" />
                </svg>
              </button>
              <p class="service-answer" id={`answer-${i}`} hidden={!shown}>
                {a}
              </p>
            </div>
          );
        })}
      </section>
      <ScreenLink ctx={ctx} to="chat" class="btn-primary service-chat">
        联系在线客服
      </ScreenLink>
    </div>
  );
}

export default defineScreen({ name: 'customer_service', title: '客服中心', View: CustomerService });
