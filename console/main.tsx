// The staff console: a page of the reference server for playing the marketplace's staff by hand,
// at desk or phone width. It talks only to /console/api/ (cookie session, CSRF token in a header)
// and polls the queues every few seconds.
import { render } from 'preact';
import { Page } from './Page';
import { browserHttp } from './platform';
import './console.css';

render(<Page http={browserHttp} />, document.getElementById('app')!);
