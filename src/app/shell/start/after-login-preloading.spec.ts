import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { AfterLoginPreloading } from './after-login-preloading';
import { onLoginScreen } from './past-login';

@Component({ template: '' })
class Blank {}

function setUp(): { router: Router; strategy: AfterLoginPreloading } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: 'home', component: Blank },
        { path: 'tabs/tabs/dashboard', component: Blank },
      ]),
    ],
  });
  return { router: TestBed.inject(Router), strategy: TestBed.inject(AfterLoginPreloading) };
}

describe('preloading after the login', () => {
  it('on the login screen loads only once the page is idle, anywhere else at once', async () => {
    const { router, strategy } = setUp();
    let loads = 0;
    const load = () => {
      loads++;
      return of('loaded');
    };

    await router.navigateByUrl('/home');
    const idleLoad = firstValueFrom(strategy.preload({}, load));
    expect(loads).toBe(0);
    expect(await idleLoad).toBe('loaded');
    expect(loads).toBe(1);

    await router.navigateByUrl('/tabs/tabs/dashboard');
    let answer: unknown;
    strategy.preload({}, load).subscribe((value) => (answer = value));
    expect(answer).toBe('loaded');
    expect(loads).toBe(2);
  });

  it.each([
    ['/home', true],
    ['/home?next=1', true],
    ['/home#top', true],
    ['/homework', false],
    ['/tabs/tabs/home', false],
    ['/', false],
  ])('counts %s as the login screen: %s', (url, expected) => {
    const { router } = setUp();
    expect(onLoginScreen(router, url)).toBe(expected);
  });
});
