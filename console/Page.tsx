// The console's whole page over one way to the network: sign-in or the queues, and a line over
// both while the server gives no answer.
import { useEffect, useState } from 'preact/hooks';
import { Console } from './Console';
import type { ConsoleHttp } from './platform';
import { SignIn } from './SignIn';
import { ConsoleContext, createConsole, type ConsoleState } from './state';
import { Unreachable } from './widgets';

function Signed({ state }: { state: ConsoleState }) {
  const { api, csrf, signedIn, reachable } = state;
  useEffect(() => {
    void api.read('session', {}).then((outcome) => {
      if (outcome.ok) csrf.value = outcome.answer.csrf;
      signedIn.value = outcome.ok;
    });
  }, [api, csrf, signedIn]);
  if (signedIn.value === null) return null;
  return (
    <>
      {!reachable.value && (
        <Unreachable>
          {signedIn.value
            ? '无法连接服务器：显示的内容可能不是最新的，连上后自动更新'
            : '无法连接服务器，请稍后再试'}
        </Unreachable>
      )}
      {signedIn.value ? <Console /> : <SignIn />}
    </>
  );
}

export function Page({ http }: { http: ConsoleHttp }) {
  const [state] = useState(() => createConsole(http));
  return (
    <ConsoleContext.Provider value={state}>
      <Signed state={state} />
    </ConsoleContext.Provider>
  );
}
