import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

// Each tab keeps its own stack, so back navigation stays inside the tab.
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', loadChildren: () => import('../../../search/pages/home/home.module').then((m) => m.HomePageModule) },
      { path: 'lists', loadChildren: () => import('../../../lists/pages/lists/lists.module').then((m) => m.ListsPageModule) },
      {
        path: 'settings',
        loadChildren: () => import('../../../settings/pages/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'contacts',
        loadChildren: () =>
          import('../../../sharing/pages/frequently-used-contacts/frequently-used-contacts.module').then(
            (m) => m.FrequentlyUsedContactsPageModule,
          ),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
