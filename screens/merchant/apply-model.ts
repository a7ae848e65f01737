// The merchant application form: the lock by merchant state and the submit checks, in order.
import { texts } from '../../core/texts';

/** the alert of a locked form, or undefined when the user may apply */
export function lockOf(verified: unknown): string | undefined {
  const state =
    typeof verified === 'number' || (typeof verified === 'string' && verified.trim() !== '')
      ? Number(verified)
      : NaN;
  if (state === -1) return '您已提交申请，请耐心等待审核';
  if (state === 1) return '您已开通店铺';
  if (state > 1) return '请联系客服重新开通店铺';
  return undefined;
}

export interface ApplyForm {
  pid: string;
  shopname: string;
  realname: string;
  idnumber: string;
  idFront: string;
  idBack: string;
  avatar: string;
}

export interface FormProblem {
  text: string;
  icon: 'warning' | 'error';
}

/** the first check that fails; values are taken as typed (blanks count as filled) */
export function applyProblem(form: ApplyForm): FormProblem | undefined {
  if ([...form.pid].length !== 6) return { text: texts.txt50, icon: 'warning' };
  if (form.shopname === '' || form.realname === '' || form.idnumber === '') {
    return { text: '请输入个人信息', icon: 'error' };
  }
  if (form.idFront === '' || form.idBack === '') return { text: '请上传证件照片', icon: 'error' };
  if (form.avatar === '') return { text: '请上传店铺logo', icon: 'error' };
  return undefined;
}
