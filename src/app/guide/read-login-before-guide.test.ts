/*
 * Runs the guard through a real router navigation and records the order in which the login read
 * starts, the answer comes and the screen is built. The fake store's delay sets the outcome: 5 ms
 * beats the guard's wait of 150 ms, 400 ms does not.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { describe, expect, it } from 'vitest';
import { LoginRecord } from '../panel/panel-types';
import { StorageService } from '../saved-login/storage-service';
import { readLoginBeforeGuide } from './read-login-before-guide';

const LOGIN: LoginRecord = { userUsername: '1', userPassword: 'p' };
/**
 * Shared by the fake store and the screen, so it is emptied before each case.
 */
const calls: string[] = [];

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BuiltScreen {
  constructor() {
    calls.push('built');
  }
}

describe("the guide's route", () => {
  it.each([
    ['a quick store: the screen is built once the login is in', 5, ['read user', 'answered', 'built']],
    ['a store slower than the wait: the screen is built meanwhile', 400, ['read user', 'built', 'answered']],
  ])('%s', async (_name, readDelayMs, want) => {
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'guide', component: BuiltScreen, canActivate: [readLoginBeforeGuide] }]),
        {
          provide: StorageService,
          useValue: {
            readLoginAhead: (key: string) => {
              calls.push(`read ${key}`);
              return new Promise((resolve) => setTimeout(() => (calls.push('answered'), resolve(LOGIN)), readDelayMs));
            },
          },
        },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/guide');
    // In the slow case navigation ends before the store answers; without this pause 'answered'
    // would be missing from the list.
    await new Promise((resolve) => setTimeout(resolve, readDelayMs + 20));
    expect(calls).toEqual(want);
  });
});
