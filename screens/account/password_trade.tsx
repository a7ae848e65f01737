/*
 * Supplies the shared change form with the trade password endpoint, its wording and a limit of 6
 * characters per field; validation, sending and the follow-up stay in PasswordChange.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { PasswordChange } from './password-change';
import './account.css';
import { endpoints } from '../../core/protocol';

function PasswordTrade({ ctx }: { ctx: ScreenContext }) {
  return (
    <PasswordChange
      ctx={ctx}
      form={{
        call: endpoints.tpassword,
        title: '修改交易密码',
        labels: ['原始密码', '设置新的密码', '再次输入新的交易密码'],
        maxLength: 6,
        button: '修改提交',
      }}
    />
  );
}

export default defineScreen({ name: 'password_trade', title: '修改交易密码', View: PasswordTrade });
