// The two services beside the back-office server: the version check and the order service.
import { isRecord } from '../../util/records';
import { mustPass, list, record, text } from './check';

export interface VersionRequest {
  version: string;
}

/** Whatever the service answers; the start-up reads these two fields when they are there. */
export interface VersionAnswer {
  status?: unknown;
  newest?: unknown;
}

export function readVersionAnswer(answer: unknown): VersionAnswer {
  return isRecord(answer) ? { status: answer.status, newest: answer.newest } : {};
}

export interface HelpersAnswer {
  data: { order_status: unknown[] };
}

export function readHelpersAnswer(answer: unknown): HelpersAnswer {
  mustPass(answer, record({ data: record({ order_status: list(text) }) }));
  return { data: { order_status: (answer as HelpersAnswer).data.order_status } };
}
