/*
 * Places the four tab pages as children of the tab shell and loads each one's module on demand. An
 * empty path, with or without the shell's own segment, lands on the home tab. Those redirects need
 * the full path match, because an empty path is otherwise a prefix of every address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { RoutePaths, TabPaths, absolutePath } from '../../../shared/route-paths';
import { TabsPage } from './tabs.page';

// Each tab keeps its own stack, so back navigation stays inside the tab.
const routes: Routes = [
  {
    path: RoutePaths.tabs,
    component: TabsPage,
    children: [
      { path: TabPaths.home, loadChildren: () => import('../../../search/pages/home/home.module').then((m) => m.HomePageModule) },
      { path: TabPaths.lists, loadChildren: () => import('../../../lists/pages/lists/lists.module').then((m) => m.ListsPageModule) },
      {
        path: TabPaths.settings,
        loadChildren: () => import('../../../settings/pages/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: TabPaths.contacts,
        // The import runs when the tab is first opened, and then() picks the module class out of
        // the loaded file.
        loadChildren: () =>
          import('../../../sharing/pages/frequently-used-contacts/frequently-used-contacts.module').then(
            (m) => m.FrequentlyUsedContactsPageModule,
          ),
      },
      { path: '', redirectTo: absolutePath(RoutePaths.tabsHome), pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: absolutePath(RoutePaths.tabsHome), pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
