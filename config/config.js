// Deployment settings of the client. Edit dist/config/config.js to change them without a rebuild.
globalThis.APP_CONFIG = {
  partner: 'and',
  secretkey: '3f9a2c7e1b',
  version: '1',
  apiurl: 'http://127.0.0.1:8080',
  payurl: 'http://127.0.0.1:8080',
  imgurl: 'http://127.0.0.1:8080',
  weburl: 'http://127.0.0.1:8080',
  lines: [
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://127.0.0.1:8080',
    'http://localhost:8080',
  ],
  // the page of an outside customer-chat kit shown full-screen by chatlink.html; empty: none
  chatkit: '',
};
