/*
 * Tests the placeholder page as a plain object, without rendering its template: the route data and
 * parameters are supplied by hand, and the lifecycle hooks are called directly. The dashboard flag
 * in the route data separates the screen that handles the side menu and the role from the others.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ComingScreenData } from './coming-screen';
import { ManagerRoleService } from './manager-role.service';
import { PlaceholderPage } from './placeholder.page';
import { RootBed, setUpRoot } from '../testing/root-test-bed';

/**
 * Counts the calls to decide and answers null, as the real service does when it decides nothing,
 * so no tables need storing.
 */
class FakeRole {
  decisions = 0;

  async decide(): Promise<null> {
    this.decisions++;
    return null;
  }
}

async function open(data: ComingScreenData, options: { lang?: 'en' | 'fr'; params?: Record<string, string> } = {}) {
  const role = new FakeRole();
  const route = { snapshot: { data, params: options.params ?? {} } };
  const bed: RootBed = setUpRoot({
    providers: [
      { provide: ActivatedRoute, useValue: route },
      { provide: ManagerRoleService, useValue: role },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use(options.lang ?? 'fr'));
  // The injection context lets the class use inject although no component is created, so no hook
  // runs unless a test calls it.
  const page = TestBed.runInInjectionContext(() => new PlaceholderPage());
  return { page, bed, role };
}

describe('PlaceholderPage', () => {
  beforeEach(() => vi.restoreAllMocks());

  it.each([
    ['fr', 'Écran à venir'],
    ['en', 'Screen coming soon'],
  ] as const)('says the screen is to come in the language in use (%s)', async (lang, text) => {
    const { page } = await open({ screen: 'ClientsPageModule', title: 'Clients' }, { lang, params: { slug: 'left' } });
    // Bracket access reaches members that TypeScript would refuse with a dot. The params object
    // comes out as name and value pairs.
    expect(page['notice']).toBe(text);
    expect(page['params']).toEqual([['slug', 'left']]);
  });

  // One ngOnInit and two entries give one menu call and two decisions, so the role can follow
  // tables that arrive between visits.
  it('as the dashboard, switches the side menu on once and decides the role at every entry', async () => {
    const { page, bed, role } = await open({ screen: 'DashboardPageModule', title: 'Tableau de bord', dashboard: true });
    page.ngOnInit();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(bed.menu.calls).toEqual([{ enabled: true, menuId: 'zerel_side' }]);
    expect(role.decisions).toBe(2);
  });

  it('as any other screen, leaves the side menu and the role alone', async () => {
    const { page, bed, role } = await open({ screen: 'CommissionsPageModule', title: 'Commissions' });
    page.ngOnInit();
    page.ionViewWillEnter();
    expect(bed.menu.calls).toEqual([]);
    expect(role.decisions).toBe(0);
  });
});
