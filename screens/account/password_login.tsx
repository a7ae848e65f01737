/*
 * Opens the shared change form for the login password, with a limit of 20 characters per field;
 * checking, sending and the step after success are left to PasswordChange.
 */
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { PasswordChange } from './password-change';
import './account.css';
import { endpoints } from '../../core/protocol';

function PasswordLogin({ ctx }: { ctx: ScreenContext }) {
  return (
    <PasswordChange
      ctx={ctx}
      form={{
        call: endpoints.lpassword,
        title: '修改登录密码',
        labels: ['原始密码', '新密码', '确认密码'],
        maxLength: 20,
        button: '修改密码',
      }}
    />
  );
}

export default defineScreen({ name: 'password_login', title: '修改登录密码', View: PasswordLogin });
