// Shop applications waiting for review: the applicant's papers, approve or refuse with a reason.
import type { ApplicationItem, Queue } from '../../core/protocol/console';
import { time } from '../format';
import { useConsole } from '../state';
import { Empty, RefuseWith } from '../widgets';

export function Applications({ queue }: { queue: Queue<ApplicationItem> }) {
  const { change } = useConsole();
  if (queue.items.length === 0) return <Empty>没有待审核的开店申请</Empty>;
  return (
    <ul class="cards">
      {queue.items.map((a) => (
        <li key={a.id} class="card">
          <h3>
            {a.shop_name} <small>申请人 {a.phone}</small>
          </h3>
          <p>
            真实姓名 {a.real_name}，身份证 {a.id_number}，提交于 {time(a.created_at)}
          </p>
          <div class="pictures">
            <a href={a.id_front} target="_blank" rel="noreferrer">
              <img src={a.id_front} alt={`${a.shop_name}的身份证正面`} />
            </a>
            <a href={a.id_back} target="_blank" rel="noreferrer">
              <img src={a.id_back} alt={`${a.shop_name}的身份证反面`} />
            </a>
            <a href={a.avatar} target="_blank" rel="noreferrer">
              <img src={a.avatar} alt={`${a.shop_name}的店铺logo`} />
            </a>
          </div>
          <div class="actions">
            <button
              type="button"
              onClick={() =>
                void change('act/approve', { phone: a.phone }, `${a.shop_name} 已开店`)
              }
            >
              通过
            </button>
            <RefuseWith
              label="拒绝申请"
              onRefuse={(reason) =>
                void change('act/refuse-application', { phone: a.phone, reason }, '已拒绝')
              }
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
