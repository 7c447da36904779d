// The server stopped while a waiter taps, at the terminal's size (e2e/tables-connection.ts).
import { serverStoppedOn } from './tables-connection';

serverStoppedOn('terminal');
