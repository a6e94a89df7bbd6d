/*
 * Runs Navigation and the task-delaying guard against the app's real route table, with an empty
 * component in place of the screens. The first group covers redirects, refused paths and ids
 * carried in the URL. The second fixes which routes carry the guard and proves, by draining
 * microtasks without letting a timer run, that a screen waits for a later task while the address
 * bar does not.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { AppRoutingModule, routes } from '../app-routing-module';
import { Navigation } from './navigation';
import { buildInTaskOfItsOwn, nextTask } from './next-task';

@Component({ selector: 'app-probe', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Probe {}

/**
 * Swaps only the component of each route: paths, redirects and guards stay the real ones. Starting
 * on /login gives the tests a known path to compare with.
 */
async function setUp() {
  TestBed.configureTestingModule({
    providers: [provideRouter(routes.map((r) => (r.component ? { ...r, component: Probe } : r))), provideIonicAngular({})],
  });
  const router = TestBed.inject(Router);
  const navigation = TestBed.inject(Navigation);
  await router.navigateByUrl('/login');
  return { router, navigation };
}

/**
 * Navigation returns no promise to wait for, so the tests give the router 20 ms, which also covers
 * the guard's timer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The Node process the tests run in: a rejection nobody handles is reported there, not to the window. */
const nodeProcess = (globalThis as unknown as { process: NodeEvents }).process;
interface NodeEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

describe('Navigation', () => {
  it('the empty path redirects to login', async () => {
    const { router } = await setUp();
    await router.navigateByUrl('');
    expect(router.url).toBe('/login');
  });

  it('refuses a path that matches no route, leaving the current path, with no error escaping', async () => {
    const { router, navigation } = await setUp();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    nodeProcess.on('unhandledRejection', onUnhandled);
    // The listener sits on the whole process, so it is taken off even when a call throws;
    // otherwise it would go on collecting in later tests.
    try {
      navigation.forward('no-such-screen');
      navigation.back('channels-tv');
      await settle();
    } finally {
      nodeProcess.off('unhandledRejection', onUnhandled);
    }
    expect(router.url).toBe('/login');
    expect(unhandled).toEqual([]);
  });

  it.each([
    ['12', '/channels-tv/12', '12'],
    ['a/b', '/channels-tv/a%2Fb', 'a/b'],
    ['a b&c', '/channels-tv/a%20b&c', 'a b&c'],
  ])('carries the id %j whole', async (id, url, read) => {
    // The route takes one segment, so an unescaped "a/b" would make two and match nothing. It must
    // show as a%2Fb in the URL and read back as a/b.
    const { router, navigation } = await setUp();
    navigation.forward('channels-tv', id);
    await settle();
    expect(router.url).toBe(url);
    expect(router.routerState.snapshot.root.firstChild?.paramMap.get('id')).toBe(read);
    expect(router.routerState.snapshot.root.firstChild?.routeConfig?.path).toBe('channels-tv/:id');
  });
});

describe('building a catalogue screen', () => {
  // Matched by identity: a route counts only if it lists this very function.
  const catalogue = routes.filter((r) => r.canActivate?.includes(buildInTaskOfItsOwn));

  // The list is compared in the order of the route table, so a catalogue screen that is added,
  // moved or loses its guard fails here.
  it('every screen with the side menu waits for a task of its own; login and the players do not', () => {
    expect(catalogue.map((r) => r.path)).toEqual([
      'home',
      'config',
      'channels',
      'movies',
      'series',
      'series-temporada/:id',
      'series-episodios/:id',
      'channels-tv/:id',
      'guide',
      'search',
      'my-list',
    ]);
    // The live player's route has guards of its own, which already start its stream ahead of the screen.
    for (const path of ['login', 'player-channel/:id', 'player-movie/:id', 'player-serie/:id', 'player-catchup/:id']) {
      expect(routes.find((r) => r.path === path)?.canActivate ?? [], path).not.toContain(buildInTaskOfItsOwn);
    }
  });

  it('is not activated in the task that navigates, even once its microtasks have run, but in a later one', async () => {
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'home', component: Probe, canActivate: [buildInTaskOfItsOwn] }]), provideIonicAngular({})],
    });
    const router = TestBed.inject(Router);
    const ended = router.navigateByUrl('/home');
    // Promise callbacks run as microtasks, and the guard waits on a setTimeout, so no number of
    // these rounds can let it through. Fifty leave the router ample room to reach it.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(router.url).toBe('/');
    await nextTask();
    expect(await ended).toBe(true);
    expect(router.url).toBe('/home');
  });

  it("updates the address bar in the task that navigates, before the screen's own task; a refused path leaves it", async () => {
    // Imports the routing module itself instead of calling provideRouter, so the router runs as
    // that module sets it up.
    TestBed.configureTestingModule({ imports: [AppRoutingModule], providers: [provideIonicAngular({})] });
    const router = TestBed.inject(Router);
    const location = TestBed.inject(Location);
    // Replaces the screens with the probe but keeps the guards, on which the delay depends.
    router.resetConfig(routes.map((r) => (r.component ? { ...r, component: Probe } : r)));
    await router.navigateByUrl('/login');
    const ended = router.navigateByUrl('/home');
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Here the two differ: the address already shows /home, while router.url stays at /login until
    // the guard has passed.
    expect(location.path()).toBe('/home');
    expect(router.url).toBe('/login');
    expect(await ended).toBe(true);
    // The router rejects for an unmatched path; the catch lets the test go on to check that the
    // address is still /home.
    await router.navigateByUrl('/no-such-screen').catch(() => undefined);
    expect(location.path()).toBe('/home');
  });
});
