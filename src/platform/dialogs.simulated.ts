import type { AlertOptions, SystemDialogs } from './dialogs';

export type ShownDialog =
  | ({ kind: 'alert' } & AlertOptions)
  | { kind: 'confirm'; title: string; message: string; yes: string; no: string; answer: boolean };

/** A scripted confirm answer: a plain answer, or a promise a test settles when it likes. */
export type ScriptedAnswer = boolean | Promise<boolean>;

/**
 * Records every alert and confirm in the order shown. Confirms take the next scripted
 * answer (yes when none is left); alerts are closed at once unless a test holds them.
 */
export class SimulatedDialogs implements SystemDialogs {
  readonly shown: ShownDialog[] = [];
  /** while true, alerts stay open until pressAlertButton() */
  holdAlerts = false;
  private answers: ScriptedAnswer[] = [];
  private openAlerts: Array<() => void> = [];

  /** queues answers for the next confirms, in order */
  answerNext(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  alert(options: AlertOptions): Promise<void> {
    this.shown.push({
      kind: 'alert',
      title: options.title,
      message: options.message,
      buttonName: options.buttonName,
    });
    if (!this.holdAlerts) return Promise.resolve();
    return new Promise((resolve) => this.openAlerts.push(resolve));
  }

  async confirm(title: string, message: string, yes: string, no: string): Promise<boolean> {
    const record: ShownDialog = { kind: 'confirm', title, message, yes, no, answer: true };
    this.shown.push(record);
    const answer = await (this.answers.length ? this.answers.shift()! : true);
    record.answer = answer;
    return answer;
  }

  /** closes the oldest open alert; false when none is open */
  pressAlertButton(): boolean {
    const close = this.openAlerts.shift();
    close?.();
    return close !== undefined;
  }

  get alerts(): Array<Extract<ShownDialog, { kind: 'alert' }>> {
    return this.shown.filter((d) => d.kind === 'alert');
  }

  get confirms(): Array<Extract<ShownDialog, { kind: 'confirm' }>> {
    return this.shown.filter((d) => d.kind === 'confirm');
  }

  get openAlertCount(): number {
    return this.openAlerts.length;
  }
}
