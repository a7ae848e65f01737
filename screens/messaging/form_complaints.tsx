/*
 * Draws the complaint form as plain markup. No field is bound to state and the submit button has
 * no click handler, so typed text and a chosen picture live only in the page's own inputs and are
 * gone when the page is removed. The one thing this code reacts to itself is the icon passed to
 * the top bar.
 */
import { defineScreen } from '../../core/screen';
import type { ScreenContext } from '../../core/context';
import { TopBar } from '../../core/ui/links';
import './complaints.css';

/**
 * A click goes back one step in the navigation, so the page it leads to depends on where the user
 * came from. The image has an empty alt because the button's aria-label already names it.
 */
function RecordIcon({ ctx }: { ctx: ScreenContext }) {
  return (
    <button type="button" class="btn-back" aria-label="投诉记录" onClick={() => ctx.nav.back()}>
      <img src="images/icons/record.svg" alt="" />
    </button>
  );
}

function FormComplaints({ ctx }: { ctx: ScreenContext }) {
  return (
    <div class="complaints">
      <TopBar ctx={ctx} right={<RecordIcon ctx={ctx} />} />
      <section class="complaints-header">
        <h2>投诉建议</h2>
        <p>为了维护消费者权益，请严谨根据</p>
        <p>以下条例进行投诉</p>
      </section>
      <section class="card">
        <label class="complaints-label" for="complaint-text">
          投诉与建议
        </label>
        <textarea id="complaint-text" rows={5} placeholder="请输入您的问题，我们将有效为您解决！" />
      </section>
      <section class="card">
        <span class="complaints-label">图片上传</span>
        <label class="complaints-upload">
          <img src="images/icons/camera.svg" alt="" />
          <span>上传图片</span>
          <input type="file" accept="image/*" hidden />
        </label>
      </section>
      <section class="card">
        <span class="complaints-label">联系方式</span>
        <label class="complaints-field">
          <span>您的姓名：</span>
          <input type="text" />
        </label>
        <label class="complaints-field">
          <span>电话/邮箱：</span>
          <input type="text" />
        </label>
      </section>
      {/* the complaint service has no server side yet: the button only shows the layout */}
      <button type="button" class="btn-primary">
        提交反馈
      </button>
    </div>
  );
}

export default defineScreen({ name: 'form_complaints', title: '投诉建议', View: FormComplaints });
