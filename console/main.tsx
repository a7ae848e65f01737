// The staff console: a desktop page of the reference server for playing the marketplace's staff
// by hand. It talks only to /console/api/ (cookie session, CSRF token in a header) and polls the
// queues every few seconds.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Console } from './Console';
import { browserHttp } from './platform';
import { SignIn } from './SignIn';
import { ConsoleContext, createConsole, type ConsoleState } from './state';
import './console.css';

function Page({ state }: { state: ConsoleState }) {
  const { api, csrf, signedIn } = state;
  useEffect(() => {
    void api.read('session', {}).then((outcome) => {
      if (outcome.ok) csrf.value = outcome.answer.csrf;
      signedIn.value = outcome.ok;
    });
  }, [api, csrf, signedIn]);
  if (signedIn.value === null) return null;
  return signedIn.value ? <Console /> : <SignIn />;
}

function App() {
  const [state] = useState(() => createConsole(browserHttp));
  return (
    <ConsoleContext.Provider value={state}>
      <Page state={state} />
    </ConsoleContext.Provider>
  );
}

render(<App />, document.getElementById('app')!);
