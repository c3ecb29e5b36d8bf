/*
 * Maps URL paths to the app's screens, each loaded as a module of its own through a dynamic import
 * and then fetched ahead by the preloading strategy. The router tries the entries in order and
 * takes the first that matches. The empty path stands first and matches as a prefix, so the tabs
 * module is loaded and its child routes are tried before the named screens below; a path declared
 * there too would win over the entry here. Route names must not begin with a slash, which Angular
 * rejects in a route's `path`.
 */
import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { RoutePaths } from '../shared/route-paths';

// Paths come from the one table of route names; navigation uses the same names.
export const routes: Routes = [
  { path: '', loadChildren: () => import('../info/pages/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: RoutePaths.settings, loadChildren: () => import('../settings/pages/settings/settings.module').then((m) => m.SettingsPageModule) },
  { path: RoutePaths.home, loadChildren: () => import('../search/pages/home/home.module').then((m) => m.HomePageModule) },
  { path: RoutePaths.results, loadChildren: () => import('../search/pages/results/results.module').then((m) => m.ResultsPageModule) },
  { path: RoutePaths.bull, loadChildren: () => import('../bull/pages/bull/bull.module').then((m) => m.BullPageModule) },
  {
    path: RoutePaths.distributors,
    // `import()` resolves to the module's namespace object, and `then` picks the class the router
    // needs. The path stays a literal string so that the bundler can find the module and split it
    // into a chunk; a static import of the same module elsewhere would pull it out of that chunk.
    loadChildren: () => import('../distributors/pages/distributors/distributors.module').then((m) => m.DistributorsPageModule),
  },
  {
    path: RoutePaths.distributorList,
    loadChildren: () =>
      import('../distributors/pages/distributor-list/distributor-list.module').then((m) => m.DistributorListPageModule),
  },
  {
    path: RoutePaths.loadingSelectLanguage,
    // The loading screens live under this folder, hence the `./pages` paths here and in the next
    // three entries, where the other screens are reached through their feature folders.
    loadChildren: () =>
      import('./pages/loading-select-language/loading-select-language.module').then((m) => m.LoadingSelectLanguagePageModule),
  },
  {
    path: RoutePaths.loadingInitialDownload,
    loadChildren: () =>
      import('./pages/loading-initial-download/loading-initial-download.module').then(
        (m) => m.LoadingInitialDownloadPageModule,
      ),
  },
  {
    path: RoutePaths.loadingDownloadInProgress,
    loadChildren: () =>
      import('./pages/loading-download-in-progress/loading-download-in-progress.module').then(
        (m) => m.LoadingDownloadInProgressPageModule,
      ),
  },
  {
    path: RoutePaths.loadingSplash,
    loadChildren: () => import('./pages/loading-splash/loading-splash.module').then((m) => m.LoadingSplashPageModule),
  },
  {
    path: RoutePaths.privacyPolicy,
    loadChildren: () => import('../info/pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  },
  {
    path: RoutePaths.termsAndConditions,
    loadChildren: () =>
      import('../info/pages/terms-and-conditions/terms-and-conditions.module').then((m) => m.TermsAndConditionsPageModule),
  },
  { path: RoutePaths.help, loadChildren: () => import('../info/pages/help/help.module').then((m) => m.HelpPageModule) },
  {
    path: RoutePaths.glossary,
    loadChildren: () => import('../glossary/pages/glossary/glossary.module').then((m) => m.GlossaryPageModule),
  },
  { path: RoutePaths.lists, loadChildren: () => import('../lists/pages/lists/lists.module').then((m) => m.ListsPageModule) },
  {
    path: RoutePaths.listDetail,
    loadChildren: () => import('../lists/pages/list-detail/list-detail.module').then((m) => m.ListDetailPageModule),
  },
  {
    path: RoutePaths.frequentlyUsedContacts,
    loadChildren: () =>
      import('../sharing/pages/frequently-used-contacts/frequently-used-contacts.module').then(
        (m) => m.FrequentlyUsedContactsPageModule,
      ),
  },
  {
    path: RoutePaths.chooseFormat,
    loadChildren: () => import('../sharing/pages/choose-format/choose-format.module').then((m) => m.ChooseFormatPageModule),
  },
  {
    path: RoutePaths.emailList,
    loadChildren: () => import('../sharing/pages/email-list/email-list.module').then((m) => m.EmailListPageModule),
  },
  { path: RoutePaths.compare, loadChildren: () => import('../compare/pages/compare/compare.module').then((m) => m.ComparePageModule) },
  { path: RoutePaths.ownIndex, loadChildren: () => import('../own-index/pages/own-index/own-index.module').then((m) => m.OwnIndexPageModule) },
  {
    path: RoutePaths.proofChanges,
    loadChildren: () => import('../history/pages/proof-changes/proof-changes.module').then((m) => m.ProofChangesPageModule),
  },
  { path: RoutePaths.cows, loadChildren: () => import('../mating/pages/cows/cows.module').then((m) => m.CowsPageModule) },
  {
    path: RoutePaths.matingCheck,
    loadChildren: () => import('../mating/pages/mating-check/mating-check.module').then((m) => m.MatingCheckPageModule),
  },
];

/**
 * `forRoot` registers the router's services along with the table, so it belongs in the root
 * injector once; feature modules add their routes with `forChild`. `PreloadAllModules` loads the
 * remaining lazy modules in the background after a navigation has ended, so the first screen does
 * not wait for them and later ones usually open without a download. Re-exporting `RouterModule`
 * gives the importing module the outlet and link directives.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
