/*
 * Drives the confirm dialog's logic without its view: dialogMode picks a mode from the arguments,
 * and DialogAnswer turns button presses into one promise that settles once. The password mode goes
 * through the real server catalogue over a fake client, whose answers the test releases by hand,
 * so the time between request and answer can be examined. The hooks are spies standing for the
 * notes, the toast, the log and the closing of the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AUTHORIZE_FAILED,
  DialogAnswer,
  dialogMode,
  type AuthorizeApi,
  type DialogMode,
} from '../src/shell/confirm-dialog/confirm-answer';
import { createServerApi } from '../src/net/api/catalogue';
import type { HttpClient } from '../src/net/api/endpoint';
import { TEST_ADDRESSES } from './fakes';

/** The real catalogue over a client whose "/authorize" calls the test answers one by one. */
function fakeHttp() {
  const calls: { url: string; body: any; next: (v: any) => void; error: (e: any) => void }[] = []; // eslint-disable-line @typescript-eslint/no-explicit-any -- the test hands any answer on
  const unused = () => {
    // The catalogue needs a whole client, but a call to either of these methods would be a wrong
    // request, so it fails loudly instead of hanging.
    throw new Error('only POST /authorize is expected');
  };
  const client: HttpClient = {
    getHttp: unused,
    postHttpData: unused,
    postHttp: (absolute, url, body) => {
      expect(absolute).toBe(false);
      return {
        subscribe: ({ next, error }) => {
          // Keeps the subscriber's callbacks instead of answering. The request stays pending until
          // a test calls next or error on the entry, which lets it press buttons in between.
          calls.push({ url, body, next: next!, error: error! });
          return { unsubscribe() {} };
        },
      };
    },
  };
  return { http: createServerApi(client, TEST_ADDRESSES) as AuthorizeApi, calls };
}

/**
 * Leaving http out makes the http hook return undefined, which is how the missing client is
 * tested.
 */
function makeAnswer(mode: DialogMode, http?: AuthorizeApi) {
  const hooks = {
    http: () => http,
    notAuthorized: vi.fn(),
    locked: vi.fn(),
    clearNote: vi.fn(),
    done: vi.fn(),
    checking: vi.fn(),
    toast: vi.fn(),
    log: vi.fn(),
  };
  return { answer: new DialogAnswer(mode, hooks), hooks };
}

describe('dialogMode', () => {
  // Several arguments may be set at once, and the rows show which wins: type 'x/z', then an input
  // text, then a select list, then authorize. The text '0' counts as an input while '' does not,
  // and an empty select list falls through to the password.
  it.each([
    [{}, 'plain'],
    [{ type: 'x/z', inputFieldData: '5', authorize: true }, 'xz'],
    [{ inputFieldData: '0', selectFieldData: [{}], authorize: true }, 'input'],
    [{ inputFieldData: '', selectFieldData: [{}], authorize: true }, 'shift'],
    [{ selectFieldData: [], authorize: true }, 'password'],
    [{ type: '', inputFieldData: '', selectFieldData: [], authorize: false }, 'plain'],
  ] as const)('%j is %s', (args, mode) => {
    expect(dialogMode(args)).toBe(mode);
  });
});

describe('DialogAnswer', () => {
  it.each([
    ['plain', {}, true],
    ['input', { text: '12.5' }, '12.5'],
    ['input', { text: '' }, ''],
    ['shift', { oznaka: 'J', naziv: 'Jutarnja' }, { Oznaka: 'J', Naziv: 'Jutarnja' }],
  ] as const)('%s mode answers %j with %j and is done once', async (mode, values, expected) => {
    const { answer, hooks } = makeAnswer(mode);
    answer.affirmative(values);
    // Once settled, further presses of either button are ignored. They return before touching the
    // note, so clearNote as well as done is counted once.
    answer.affirmative(values);
    answer.negative();
    expect(await answer.answer).toEqual(expected);
    expect(hooks.done).toHaveBeenCalledTimes(1);
    expect(hooks.clearNote).toHaveBeenCalledTimes(1);
  });

  // Runs in all five modes, because cancelling needs no value and no server. The affirmative press
  // that follows carries usable values and still cannot replace the false.
  it.each(['plain', 'input', 'shift', 'password', 'xz'] as const)(
    '%s mode: the negative button answers false',
    async (mode) => {
      const { answer, hooks } = makeAnswer(mode);
      answer.negative();
      answer.affirmative({ text: 'x', xz: 'saldo' });
      expect(await answer.answer).toBe(false);
      expect(hooks.done).toHaveBeenCalledTimes(1);
    },
  );

  describe('X/Z choice', () => {
    it('does nothing while nothing is chosen, then answers the choice', async () => {
      const { answer, hooks } = makeAnswer('xz');
      // An empty choice is no answer: the promise stays open and done is not called, so the user
      // can still choose and press again.
      answer.affirmative({ xz: '' });
      expect(answer.settled).toBe(false);
      expect(answer.sz_result).toBe('');
      expect(hooks.done).not.toHaveBeenCalled();
      answer.affirmative({ xz: 'zaključak' });
      expect(await answer.answer).toEqual({ success: true, data: 'zaključak' });
      expect(answer.sz_result).toBe('zaključak');
    });

    it('answers "saldo" for the X report', async () => {
      const { answer } = makeAnswer('xz');
      answer.affirmative({ xz: 'saldo' });
      expect(await answer.answer).toEqual({ success: true, data: 'saldo' });
    });
  });

  describe('password', () => {
    it('posts the typed password to "/authorize" and answers the accepting record', async () => {
      const { http, calls } = fakeHttp();
      const { answer, hooks } = makeAnswer('password', http);
      answer.affirmative({ password: 'tajna' });
      // Checked without awaiting anything first: the press itself sends the request, and the
      // answer stays unsettled until the server replies.
      expect(calls).toHaveLength(1);
      expect(calls[0]).toMatchObject({ url: '/authorize', body: { password: 'tajna' } });
      expect(answer.settled).toBe(false);
      calls[0].next({ success: true, korisnik: 'Ana' });
      expect(await answer.answer).toEqual({ success: true, korisnik: 'Ana' });
      expect(hooks.done).toHaveBeenCalledTimes(1);
    });

    // A truthy value counts as accepted, and so does a record without a success field. The dialog
    // answers with the server's value itself, not with a plain true, so the caller can read fields
    // such as korisnik.
    it.each([true, 'ok', 1, { success: true }, { korisnik: 'Ana' }])(
      'takes %j as the acceptance',
      async (acceptance) => {
        const { http, calls } = fakeHttp();
        const { answer } = makeAnswer('password', http);
        answer.affirmative({ password: 'tajna' });
        calls[0].next(acceptance);
        expect(await answer.answer).toEqual(acceptance);
      },
    );

    // Falsy values refuse, and so does a record whose success is false, although the record itself
    // is truthy.
    it.each([false, 0, '', null, undefined, { success: false }, { success: false, poruka: 'Kriva lozinka' }])(
      'a refusal (%j) shows the note and keeps the dialog open',
      async (refusal) => {
        const { http, calls } = fakeHttp();
        const { answer, hooks } = makeAnswer('password', http);
        answer.affirmative({ password: 'kriva' });
        calls[0].next(refusal);
        // The refusal reaches the hook asynchronously, so the test polls for it before it looks at
        // the state.
        await vi.waitFor(() => expect(hooks.notAuthorized).toHaveBeenCalledTimes(1));
        expect(answer.settled).toBe(false);
        // the next press takes the note away before its own check
        answer.affirmative({ password: 'kriva2' });
        // One call for each of the two presses. The refusal left the dialog usable, so the second
        // press sends a second request.
        expect(hooks.clearNote).toHaveBeenCalledTimes(2);
        expect(calls).toHaveLength(2);
        calls[1].next(true);
        expect(await answer.answer).toBe(true);
      },
    );

    it('logs a failed request, shows no note, says so in a toast and stays open', async () => {
      const { http, calls } = fakeHttp();
      const { answer, hooks } = makeAnswer('password', http);
      answer.affirmative({ password: 'x' });
      const failure = { status: 0, statusText: '', error: 'mreža nedostupna' };
      calls[0].error(failure);
      // The log gets the failure's error body, not the whole failure object with its status.
      await vi.waitFor(() =>
        expect(hooks.log).toHaveBeenCalledWith('[authorize] error: ', 'mreža nedostupna'),
      );
      expect(hooks.toast).toHaveBeenCalledWith(AUTHORIZE_FAILED);
      // A request that failed says nothing about the password, so the user must not be told it was
      // wrong.
      expect(hooks.notAuthorized).not.toHaveBeenCalled();
      expect(answer.settled).toBe(false);
    });

    it('a check refused for too many failed ones says for how long in its note, and stays open', async () => {
      const { http, calls } = fakeHttp();
      const { answer, hooks } = makeAnswer('password', http);
      answer.affirmative({ password: '1234' });
      calls[0].error({
        status: 429,
        statusText: 'Too Many Requests',
        error: { error: 'x' },
        retryAfterSeconds: 30,
      });
      await vi.waitFor(() =>
        expect(hooks.locked).toHaveBeenCalledWith('Previše neuspjelih pokušaja. Pokušajte ponovno za 1 min.'),
      );
      expect(hooks.toast).not.toHaveBeenCalled();
      expect(hooks.notAuthorized).not.toHaveBeenCalled();
      expect(answer.settled).toBe(false);
      // the next press takes the note away before its own check
      answer.affirmative({ password: '1234' });
      expect(hooks.clearNote).toHaveBeenCalledTimes(2);
      calls[1].next({ success: true });
      expect(await answer.answer).toEqual({ success: true });
    });

    it('logs a client that throws at once, and never logs the password', async () => {
      const http: AuthorizeApi = {
        // Throws while the request is being made, before there is anything to subscribe to, so the
        // error has to be caught on a different path than a failed answer.
        authorize: () => {
          throw new Error('token refused');
        },
      };
      const { answer, hooks } = makeAnswer('password', http);
      answer.affirmative({ password: 'tajna123' });
      await vi.waitFor(() => expect(hooks.log).toHaveBeenCalledTimes(1));
      expect(JSON.stringify(hooks.log.mock.calls)).not.toContain('tajna123');
      expect(answer.settled).toBe(false);
      // The checking flag must fall again after the throw; left true, it would block later presses
      // for good.
      expect(answer.checking).toBe(false);
    });

    it('logs a missing HTTP client instead of crashing', () => {
      const { answer, hooks } = makeAnswer('password', undefined);
      answer.affirmative({ password: 'x' });
      // No waiting is needed here: without a client the log is written during the press itself.
      expect(hooks.log).toHaveBeenCalledTimes(1);
      expect(answer.settled).toBe(false);
    });

    it('one check at a time: presses while the server answers send nothing more', async () => {
      const { http, calls } = fakeHttp();
      const { answer, hooks } = makeAnswer('password', http);
      answer.affirmative({ password: 'a' });
      answer.affirmative({ password: 'a' });
      answer.affirmative({ password: 'b' });
      // The presses during the check are dropped, not queued, even the one with another password
      // 'b'. Only the first is sent and answered.
      expect(calls).toHaveLength(1);
      expect(answer.checking).toBe(true);
      expect(hooks.checking.mock.calls).toEqual([[true]]);
      calls[0].next({ ok: 1 });
      expect(await answer.answer).toEqual({ ok: 1 });
      // The hook is told once when the check starts and once when it ends; the ignored presses add
      // no calls.
      expect(hooks.checking.mock.calls).toEqual([[true], [false]]);
      expect(hooks.done).toHaveBeenCalledTimes(1);
      expect(hooks.notAuthorized).not.toHaveBeenCalled();
    });

    it('a late acceptance after the negative button changes nothing', async () => {
      const { http, calls } = fakeHttp();
      const { answer, hooks } = makeAnswer('password', http);
      answer.affirmative({ password: 'a' });
      answer.negative();
      // The negative button does not take the request back, so its answer still arrives. The
      // promise has already settled with false by then, and done must not run a second time.
      calls[0].next({ ok: 1 });
      expect(await answer.answer).toBe(false);
      expect(hooks.done).toHaveBeenCalledTimes(1);
    });
  });
});
