// The server stopped while a waiter taps, at the tablet's size (e2e/tables-connection.ts).
import { serverStoppedOn } from './tables-connection';

serverStoppedOn('tablet');
