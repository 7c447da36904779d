// The two services beside the back-office server: the version check and the order service.
import { isRecord } from '../../util/records';
import { AnswerError } from './endpoint';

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
  const list = isRecord(answer) && isRecord(answer.data) ? answer.data.order_status : undefined;
  if (!Array.isArray(list)) {
    throw new AnswerError('/vtorderapi/get_helpers', 'the answer has no data.order_status list');
  }
  return { data: { order_status: list } };
}
