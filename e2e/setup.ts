// Before each e2e file: its simulators' fresh data folders are copies of the run's first starts,
// and its browser is the worker's one Chromium.
import { inject } from 'vitest';
import { reuseFirstStarts } from '../backoffice/testing/first-starts';
import { shareBrowserInWorker } from './worker-browser';

reuseFirstStarts(inject('firstStarts'));
shareBrowserInWorker();
