/*
 * Checks the complaint form and the complaint record list as static pages. Neither test scripts a
 * server, because the form is expected to send nothing and the list shows fixed samples.
 */
import { mountScreen, within } from '../../tests/support/mountScreen';
import formComplaints from './form_complaints';
import listFormComplaints from './list_form_complaints';

describe('complaints pages', () => {
  it('the form shows its fields and sends nothing when submitted', async () => {
    const s = await mountScreen(formComplaints);
    for (const text of [
      '投诉建议',
      '为了维护消费者权益，请严谨根据',
      '投诉与建议',
      '图片上传',
      '上传图片',
      '您的姓名：',
      '电话/邮箱：',
    ]) {
      expect(s.text()).toContain(text);
    }
    // A placeholder is an attribute and not page text, so it is read from the labelled field.
    expect(s.label('投诉与建议')).toHaveProperty(
      'placeholder',
      '请输入您的问题，我们将有效为您解决！',
    );
    await s.tap('提交反馈');
    expect(s.server.requests).toHaveLength(0);
    expect(s.storage.toObject()).toEqual({});
  });

  it.each([
    [formComplaints, '投诉记录'],
    [listFormComplaints, '帮助'],
  ])('the back arrow and the right icon of %o both go back', async (def, icon) => {
    const s = await mountScreen(def);
    await s.tap('返回');
    await s.tap(icon);
    // Navigations are recorded in order, so two taps must leave exactly two back entries.
    expect(s.navigations).toEqual([{ kind: 'back' }, { kind: 'back' }]);
  });

  it('the record list shows two sample records in their states', async () => {
    const s = await mountScreen(listFormComplaints);
    expect(s.text()).toContain('投诉建议记录');
    expect(s.text()).toContain('投诉建议2个工作日内处理，');
    // the state's colour is its class alone
    const states = ['等待处理', '已处理'].map((text) => within(document.body).getByText(text));
    // getByText throws unless exactly one element matches, so this also proves that each state
    // appears once.
    expect(states.map((e) => e.className)).toEqual([
      'complaint-state waiting',
      'complaint-state done',
    ]);
  });
});
