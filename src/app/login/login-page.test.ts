/*
 * Presses the login button twice on a LoginPage whose panel replies only when a test says so, to
 * show that the last press alone decides what is saved and where the app goes. The setup records
 * each request, each saved login and each route, and the tests choose the order in which replies
 * arrive. Both kinds of abort are played: one that stops the request, and one that comes too late
 * to stop the reply.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../app-settings';
import { LoginRecord } from '../panel/panel-types';
import { StorageService } from '../saved-login/storage-service';
import { APP_SETTINGS } from '../settings';
import { Navigation } from '../shell/navigation';
import { LoginPage } from './login-page';

const ACTIVE = { user_info: { status: 'Active' } };

/** One account request as the fake panel received it; `answer` sends its reply. */
interface Received {
  readonly user: string;
  readonly signal: AbortSignal;
  /**
   * Does nothing once the abort has rejected the request, since a promise settles only once.
   */
  answer(body: unknown): void;
}

/**
 * The login screen against a panel that answers each request only when told.
 * `inFlight`: a reply already on its way is no longer stopped by an abort.
 */
function setUp(inFlight: boolean) {
  const received: Received[] = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        // Without this listener the promise stays open after an abort, so a test can still deliver
        // the reply of a request that was given up.
        if (!inFlight) signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        const user = new URL(url).searchParams.get('username') ?? '';
        received.push({ user, signal, answer: (body) => resolve(new Response(JSON.stringify(body))) });
      }),
  );
  const saved: LoginRecord[] = [];
  const went: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, urlBase: 'http://panel.test' } },
      {
        provide: StorageService,
        useValue: {
          getLogin: async () => undefined,
          // Records the login, then gives true through the comma operator.
          setLogin: async (_key: string, record: LoginRecord) => (saved.push(record), true),
        },
      },
      { provide: Navigation, useValue: { forward: (route: string) => went.push(route), back: () => undefined } },
    ],
  });
  const page = TestBed.createComponent(LoginPage).componentInstance;
  // goLogin reads both fields before its first await, so a later press can change them without
  // altering the request already sent.
  const press = (user: string, pass: string): Promise<void> => {
    page.user.set(user);
    page.pass.set(pass);
    return page.goLogin();
  };
  return { received, saved, went, press };
}

/**
 * A timer runs after the promise callbacks already queued, so a press or an abort has taken its
 * effect before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginPage: a second press while the first waits', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { name: 'the first stopped by the abort', inFlight: false },
    { name: "the first's reply already on its way", inFlight: true },
  ])('with other fields, the last press wins ($name)', async ({ inFlight }) => {
    const { received, saved, went, press } = setUp(inFlight);
    const first = press('100', 'a');
    await settle();
    const second = press('200', 'b');
    await settle();
    // The second press aborts the first request before sending its own, so exactly one is left
    // waiting.
    expect(received.map((r) => [r.user, r.signal.aborted])).toEqual([
      ['100', true],
      ['200', false],
    ]);
    // The newer request is answered first. When the older one ends, pending no longer holds its
    // controller, so goLogin returns before saving or moving on.
    received[1]!.answer(ACTIVE);
    await second;
    received[0]!.answer(ACTIVE);
    await first;
    expect(saved).toEqual([{ userUsername: '200', userPassword: 'b' }]);
    expect(went).toEqual(['home']);
  });

  it('a first reply "Active" arriving after the abort saves nothing when the last press is refused', async () => {
    const { received, saved, went, press } = setUp(true);
    const first = press('100', 'a');
    await settle();
    const second = press('200', 'wrong');
    await settle();
    // Here the old reply comes while the second request still waits: pending holds the second
    // controller, so the "Active" for user 100 is dropped.
    received[0]!.answer(ACTIVE);
    await first;
    // The refusal ends the last press before setLogin, so neither press leaves a saved login or a
    // route.
    received[1]!.answer({ user_info: { auth: 0 } });
    await second;
    expect(saved).toEqual([]);
    expect(went).toEqual([]);
  });

  it('with the same fields the waiting request is aborted too, and the new one decides', async () => {
    const { received, saved, press } = setUp(false);
    // Not awaited, as only the second press matters for what is checked.
    void press('100', 'a');
    await settle();
    const again = press('100', 'a');
    await settle();
    // Equal fields do not make the presses share a request: two are sent, and the first is
    // aborted.
    expect(received.map((r) => r.signal.aborted)).toEqual([true, false]);
    received[1]!.answer(ACTIVE);
    await again;
    expect(saved).toEqual([{ userUsername: '100', userPassword: 'a' }]);
  });
});
