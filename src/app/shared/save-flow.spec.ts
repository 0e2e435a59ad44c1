import { createEnvironmentInjector, EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NO_CONNECTION_TEXT } from '../core/failure-texts';
import { Feedback, UserMessage } from './feedback';
import { KeepResult, NotKeptOnDevice, Outbox } from '../core/outbox/outbox.service';
import { OutboxDraft } from '../core/outbox/outbox-item';
import {
  injectSaveFlow,
  PENDING_TEXT,
  NOT_KEPT_MESSAGE,
  Saved,
  SaveFlow,
  SaveFlowOptions,
  SavingScreen,
} from './save-flow';
import { LoadingTimeout } from '../core/time-limit';
import { ToastRequest, Toasts } from './toasts';

const NOT_SAVED: UserMessage = { header: 'שגיאה בשמירה', body: 'לא נשמר, אנא נסי שוב.' };
const NOT_SAVED_YET: UserMessage = { header: 'השמירה לא הסתיימה', body: 'עדיין לא נשמר, אנא נסי שוב.' };
const OWN: UserMessage = { header: 'שגיאה בשמירה', body: 'סיבה של המסך.' };

class ScreenError extends Error {}

/** A screen whose overlay, messages and toasts record what happens, in order. */
function setUp(options: Partial<SaveFlowOptions<string>> = {}, toastFails = false) {
  const events: string[] = [];
  const toasts: ToastRequest[] = [];
  const outbox = {
    result: Promise.resolve<KeepResult>({ state: 'landed' }),
    save: (draft: OutboxDraft, _ms: number, kept: () => void) => {
      events.push(`keep ${draft.key}`);
      kept();
      return outbox.result;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Outbox, useValue: outbox },
      {
        provide: Feedback,
        useValue: {
          showMessage: (message: UserMessage) => {
            events.push(`message: ${message.header} / ${message.body}`);
            return Promise.resolve();
          },
          showMessageUntilClosed: async (message: UserMessage) => {
            events.push(`notice: ${message.body}`);
            await Promise.resolve();
            events.push('notice closed');
          },
        },
      },
      {
        provide: Toasts,
        useValue: {
          showToast: (request: ToastRequest) => {
            if (toastFails) return Promise.reject(new Error('no toast code'));
            toasts.push(request);
            events.push(`toast: ${request.message} ${request.duration}`);
            return Promise.resolve();
          },
        },
      },
    ],
  });
  const screenInjector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
  const screen: SavingScreen<string> = {
    loadingLoader: null,
    presentLoading: async (work) => {
      events.push('overlay up');
      try {
        return await work();
      } finally {
        events.push('overlay down');
      }
    },
    showTosa: (saved: Saved<string>) => flow.confirm(saved),
  };
  const flow: SaveFlow<string> = runInInjectionContext(screenInjector, () =>
    injectSaveFlow<string>(screen, {
      savedText: (value) => `נשמר ${value}`,
      notSaved: NOT_SAVED,
      notSavedYet: NOT_SAVED_YET,
      failureLog: 'Not saved',
      toastMs: 2000,
      completed: (value) => events.push(`completed ${value}`),
      onward: (value) => events.push(`onward ${value}`),
      ...options,
    }),
  );
  const leave = () => screenInjector.destroy();
  return { flow, events, toasts, leave, outbox };
}

describe('SaveFlow', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('confirms a completed save with the toast, and moves on only once the toast has gone', async () => {
    const { flow, events, toasts } = setUp();
    const outcome = await flow.save(() => {
      events.push('work');
      return Promise.resolve('א');
    });
    expect(outcome).toEqual({ state: 'landed', value: 'א' });
    expect(events).toEqual(['overlay up', 'work', 'overlay down', 'completed א', 'toast: נשמר א 2000']);
    expect(toasts[0].success).toBe(true);
    toasts[0].onDismiss?.();
    toasts[0].onDismiss?.();
    expect(events.at(-1)).toBe('onward א');
    expect(events.filter((event) => event.startsWith('onward'))).toHaveLength(1);
  });

  it('shows the notice of a completed save, and the toast only once it has been closed', async () => {
    const { flow, events } = setUp({ notice: (value) => (value === 'א' ? OWN : null) });
    await flow.save(() => Promise.resolve('א'));
    expect(events).toEqual([
      'overlay up',
      'overlay down',
      'completed א',
      `notice: ${OWN.body}`,
      'notice closed',
      'toast: נשמר א 2000',
    ]);
    await flow.save(() => Promise.resolve('ב'));
    expect(events.slice(6)).toEqual(['overlay up', 'overlay down', 'completed ב', 'toast: נשמר ב 2000']);
  });

  it('starts no second save while one runs, and takes saves again once it has settled', async () => {
    const { flow, events } = setUp();
    let finish!: (value: string) => void;
    const first = flow.save(() => new Promise<string>((resolve) => (finish = resolve)));
    expect(flow.busy()).toBe(true);
    const work = vi.fn(() => Promise.resolve('ב'));
    expect(await flow.save(work)).toEqual({ state: 'busy' });
    expect(work).not.toHaveBeenCalled();
    finish('א');
    await first;
    expect(flow.busy()).toBe(false);
    expect(await flow.save(work)).toEqual({ state: 'landed', value: 'ב' });
    expect(events.filter((event) => event.startsWith('toast'))).toEqual([
      'toast: נשמר א 2000',
      'toast: נשמר ב 2000',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['a refused write', new Error('permission_denied'), `${NOT_SAVED.header} / ${NOT_SAVED.body}`],
    ['the time limit', new LoadingTimeout(15_000), `${NOT_SAVED_YET.header} / ${NOT_SAVED_YET.body}`],
    [
      'a missing connection',
      Object.assign(new Error('offline'), { code: 'storage/retry-limit-exceeded' }),
      `${NOT_SAVED.header} / ${NO_CONNECTION_TEXT}`,
    ],
    ['a failure the screen names itself', new ScreenError('no budget'), `${OWN.header} / ${OWN.body}`],
  ])(
    'tells the user of %s after the overlay is down, confirms nothing and lets her try again',
    async (_, error, said) => {
      const { flow, events } = setUp({
        failureMessage: (failure) => (failure instanceof ScreenError ? OWN : undefined),
      });
      const outcome = await flow.save(() => Promise.reject(error));
      expect(outcome).toEqual({ state: 'failed', error });
      expect(events).toEqual(['overlay up', 'overlay down', `message: ${said}`]);
      expect(flow.busy()).toBe(false);
      expect((await flow.save(() => Promise.resolve('א'))).state).toBe('landed');
    },
  );

  it('says no failure once the user has left the screen', async () => {
    const { flow, events, leave } = setUp();
    await flow.save(() => {
      leave();
      return Promise.reject(new Error('permission_denied'));
    });
    expect(events).toEqual(['overlay up', 'overlay down']);
  });

  it('goes nowhere after the toast once the user has left the screen', async () => {
    const { flow, events, toasts, leave } = setUp();
    await flow.save(() => Promise.resolve('א'));
    leave();
    toasts[0].onDismiss?.();
    expect(events.some((event) => event.startsWith('onward'))).toBe(false);
  });

  it('still moves on when the toast cannot be shown', async () => {
    const { flow, events } = setUp({}, true);
    expect((await flow.save(() => Promise.resolve('א'))).state).toBe('landed');
    expect(events.at(-1)).toBe('onward א');
  });

  describe('with the outbox', () => {
    const draft = { key: '-K1' } as OutboxDraft;
    const prepare = () => Promise.resolve({ draft, value: 'א' });

    it.each<[string, KeepResult, string]>([
      ['landed', { state: 'landed' }, 'toast: נשמר א 2000'],
      ['kept on the device', { state: 'pending' }, `toast: ${PENDING_TEXT} 2000`],
    ])('confirms a record %s in its own words and moves on', async (_, result, said) => {
      const { flow, events, toasts, outbox } = setUp();
      outbox.result = Promise.resolve(result);
      expect(await flow.keep(prepare)).toEqual({ state: result.state, value: 'א' });
      expect(events).toEqual(['overlay up', 'keep -K1', 'overlay down', 'completed א', said]);
      toasts[0].onDismiss?.();
      expect(events.at(-1)).toBe('onward א');
    });

    it('calls a record kept when the overlay outlasts its limit after keeping it', async () => {
      const { flow, events, outbox } = setUp();
      outbox.result = Promise.reject(new LoadingTimeout(15_000));
      expect((await flow.keep(prepare)).state).toBe('pending');
      expect(events.at(-1)).toBe(`toast: ${PENDING_TEXT} 2000`);
    });

    it.each<[string, unknown, UserMessage]>([
      ['a first attempt that failed', new Error('permission_denied'), NOT_SAVED],
      [
        'a record the device could not keep nor send',
        new NotKeptOnDevice(new Error('quota')),
        NOT_KEPT_MESSAGE,
      ],
    ])('says it was not saved after %s, and confirms nothing', async (_, error, message) => {
      const { flow, events, outbox } = setUp();
      outbox.result = Promise.resolve({ state: 'failed', error });
      expect(await flow.keep(prepare)).toEqual({ state: 'failed', error });
      expect(events).toEqual([
        'overlay up',
        'keep -K1',
        'overlay down',
        `message: ${message.header} / ${message.body}`,
      ]);
    });
  });
});
