/*
 * Signs a user in from the username and token in the address and then opens the member screen. The
 * view renders nothing, so a refusal or a failure shows only as a system alert.
 */
import { useEffect } from 'preact/hooks';
import type { ScreenContext } from '../../core/context';
import { defineScreen } from '../../core/screen';
import { endpoints } from '../../core/protocol';

/** delegated sign-in by a server-issued token in the address; shows nothing */
function Super({ ctx }: { ctx: ScreenContext }) {
  useEffect(() => {
    const username = ctx.query('username');
    const token = ctx.query('token');
    // Both values are required; without either one no request is sent and the page stays blank.
    if (!username || !token) return;
    void ctx.api
      .call(endpoints.superlogin, { username, token }, { failure: 'silent' })
      .then((outcome) => {
        switch (outcome.kind) {
          case 'ok': {
            const user = outcome.answer.user;
            // An ok answer may still lack a user object, and null needs its own test because
            // typeof null is "object". Nothing is stored then.
            if (typeof user !== 'object' || user === null) {
              ctx.platform.systemAlert(outcome.answer.msg ?? '');
              return;
            }
            ctx.store.signIn(user);
            ctx.nav.open('member');
            return;
          }
          case 'refused':
            ctx.platform.systemAlert(outcome.msg);
            return;
          case 'failed':
            ctx.platform.systemAlert(outcome.statusText);
            return;
          case 'empty':
            return;
        }
      });
  }, [ctx]);
  return null;
}

export default defineScreen({ name: 'super', title: 'super', View: Super });
