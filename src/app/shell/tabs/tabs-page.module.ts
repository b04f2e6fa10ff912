/*
 * Bundles the tab bar's routes so that a parent route can mount them lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TabsPage } from './tabs.page';
import { TABS_ROUTES } from './tabs.routes';

@NgModule({
  imports: [TabsPage, RouterModule.forChild(TABS_ROUTES)],
})
export class TabsPageModule {}
