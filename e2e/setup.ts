// Before each e2e file: its simulators' fresh data folders are copies of the run's first starts.
import { inject } from 'vitest';
import { reuseFirstStarts } from '../backoffice/testing/first-starts';

reuseFirstStarts(inject('firstStarts'));
