/*
 * Drives the profile page of the bull selected in the store. Computed signals derive the title,
 * heart icon and view from that selection, the favourite keys and the translated texts, while a
 * separate subscription goes to the home route when no bull is selected and otherwise loads his
 * standings. Sharing runs through a popover whose choice leads to the e-mail list, a shared link
 * or the printed sheet. Printing takes its trait lists and badges from the computed view and waits
 * for a sheet generator that is imported on demand.
 */
import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { ModalController, PopoverController, ToastController } from '@ionic/angular/lazy';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, caretBack, caretForward, heart, heartOutline, shareOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ConfigService } from '../../../config/config.service';
import { SharingContext } from '../../../config/enums';
import { Bull } from '../../../database/bull.model';
import { FavoritesManagerLauncher } from '../../../lists/favorites-manager/favorites-manager-launcher.service';
import { DEPLOYMENT_SETTINGS } from '../../../platform/deployment-settings.token';
import { OwnIndexService } from '../../../own-index/own-index.service';
import { standingRow } from '../../../own-index/own-index-search';
import { ShareSheetService } from '../../../platform/share-sheet.service';
import { ShareConnection } from '../../../sharing/share-connection.service';
import { changeText, figureChange } from '../../../history/proof-change';
import { ProofHistoryService } from '../../../history/proof-history.service';
import { RoutePaths } from '../../../shared/route-paths';
import { SharingContextActions } from '../../../store/actions/sharing.actions';
import { AppState } from '../../../store/app.state';
import { selectFavoriteKeys, selectSelectedBull } from '../../../store/selectors';
import { BullPageDataService } from '../../profile/bull-page-data.service';
import { bullNameWithCase, heartIcon, isEmptyBull, plainName, text, typeIndexColumn } from '../../profile/bull-profile';
import { SheetPrinter } from '../../sheet/sheet-printer.service';
import { BullSharePopover, BullShareChoice } from './bull-share.popover';
import { BullView, buildBullView } from './bull-view';
import { YieldUnitService } from '../../../settings/yield-unit.service';
import { LineupsAndDesignationsModal } from './lineups-and-designations.modal';

const PROFILE_KEY = 'MaravexMobile.Bull.Profile';
const INFO_KEY = 'MaravexMobile.Bull.BullInfo';
const LINEUPS_KEY = 'MaravexMobile.Bull.Lineups';
const DESIGNATIONS_KEY = 'MaravexMobile.Bull.Designations';
const LINK_COPIED_KEY = 'MaravexMobile.Bull.LinkCopied';
/**
 * One translation stream serves these four. LINK_COPIED_KEY is left out because shareLink looks it
 * up at the moment the toast is made.
 */
const TEXT_KEYS = [PROFILE_KEY, INFO_KEY, LINEUPS_KEY, DESIGNATIONS_KEY];

/** Fixed English, as the other sharing texts. */
const PRINT_SHEET = 'Print Sheet';

/** Chart scale: tick labels at these hundredths of the viewport width. */
export const LINEAR_TICKS = [
  { label: '-2', left: 16 },
  { label: '-1', left: 30 },
  { label: '0', left: 44 },
  { label: '1', left: 58 },
  { label: '2', left: 72 },
];

@Component({
  selector: 'app-bull',
  templateUrl: 'bull.page.html',
  styleUrls: ['bull.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class BullPage implements OnInit, OnDestroy {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly units = inject(YieldUnitService);
  private readonly router = inject(Router);
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);
  private readonly dataService = inject(BullPageDataService);
  private readonly injector = inject(Injector);
  private readonly printer = inject(SheetPrinter);
  private readonly shareSheet = inject(ShareSheetService);
  private readonly shareConnection = inject(ShareConnection);
  private readonly favorites = inject(FavoritesManagerLauncher);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly ownIndexes = inject(OwnIndexService);
  private readonly history = inject(ProofHistoryService);
  private readonly subscriptions = new Subscription();
  /**
   * Number of the latest standings request. Each request keeps its own number and may write its
   * rows only while the two still match.
   */
  private standingsRun = 0;

  /** The bull by each of the user's own indexes of his breed: value and rank among the breed's active bulls. */
  readonly ownIndexRows = signal<{ name: string; value: string; rank: string }[]>([]);
  readonly fields = this.config.getDataFields();
  readonly ticks = LINEAR_TICKS;
  /**
   * Held as a field, like plainName below, because a template can call only members of its
   * component, not imported functions.
   */
  readonly typeIndexColumn = typeIndexColumn;
  readonly plainName = plainName;
  readonly bull = this.store.selectSignal(selectSelectedBull);
  private readonly favoriteKeys = this.store.selectSignal(selectFavoriteKeys);
  /**
   * Starts as an empty record, so readers need a fallback until the first translations arrive. The
   * stream emits again when the language changes, which renews every computed value that reads it.
   */
  private readonly texts = toSignal(this.translate.stream(TEXT_KEYS), { initialValue: {} as Record<string, string> });

  readonly hasBull = computed(() => !isEmptyBull(this.bull()));
  readonly title = computed(() => bullNameWithCase(this.bull() ?? {}, this.fields));
  readonly heartIcon = computed(() => heartIcon(this.bull() ?? {}, this.favoriteKeys(), this.fields));
  readonly programmesTitle = computed(() => `${this.texts()[LINEUPS_KEY] ?? ''} / ${this.texts()[DESIGNATIONS_KEY] ?? ''}`);
  /**
   * Null while no bull is selected, and printSheet stops on that. As a computed value it is built
   * again only after a signal it read has changed, so its rows are shared between readers and must
   * not be modified.
   */
  readonly view = computed<BullView | null>(() => {
    const bull = this.bull();
    if (isEmptyBull(bull)) {
      return null;
    }
    // Reading the signal here makes the view depend on the translations: it is first built with
    // the bare keys as headers and again once the texts arrive.
    const texts = this.texts();
    return buildBullView(bull as Bull, this.config, this.dataService, {
      profile: texts[PROFILE_KEY] ?? PROFILE_KEY,
      info: texts[INFO_KEY] ?? INFO_KEY,
    });
  });

  constructor() {
    addIcons({ alertCircleOutline, caretBack, caretForward, heart, heartOutline, shareOutline });
    // The sheet's code and its badge images (most of its size) are not needed to draw the profile: they are
    // fetched once it is drawn, so that Print Sheet has them at hand, offline too.
    afterNextRender(() => setTimeout(() => void this.sheetCode().catch(() => undefined)));
  }

  /**
   * Holds the promise rather than the loaded module, so that a print started during the early
   * fetch joins that fetch instead of beginning a second one.
   */
  private sheetModule: Promise<typeof import('../../sheet/bull-page-template-generator')> | null = null;

  private sheetCode(): Promise<typeof import('../../sheet/bull-page-template-generator')> {
    if (!this.sheetModule) {
      const loading = import('../../sheet/bull-page-template-generator');
      this.sheetModule = loading;
      // A failed fetch (offline before it ever came) is tried again at the next print.
      loading.catch(() => (this.sheetModule = null));
    }
    // Still set at this point, since the reset above can run only after the current code has
    // finished. Callers get the original promise, so a failed import rejects for them too; the
    // catch above only clears the field.
    return this.sheetModule;
  }

  ngOnInit(): void {
    // The store replays its current state to a new subscriber, so the check runs at once on entry
    // and again at each change of selection. The subscription is collected for ngOnDestroy,
    // without which a destroyed page would go on navigating.
    this.subscriptions.add(
      this.store.select(selectSelectedBull).subscribe((bull) => {
        if (isEmptyBull(bull)) {
          void this.router.navigate([RoutePaths.home]);
        } else {
          void this.showStandings(bull as Bull);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  private async showStandings(bull: Bull): Promise<void> {
    // If request 3 is still waiting when another selection starts request 4, the answer to 3 finds
    // 4 in the field and is dropped. Without this a slow lookup could put one bull's ranks under
    // another.
    const run = ++this.standingsRun;
    // Cleared before the wait, so that the previous bull's rows do not stay on show during the
    // lookup or after a failed one.
    this.ownIndexRows.set([]);
    try {
      const standings = await this.ownIndexes.standingsOf(bull);
      if (run === this.standingsRun) {
        this.ownIndexRows.set(standings.map(({ index, standing }) => standingRow(index.name, standing, this.translate)));
      }
    } catch (error) {
      // Handled here because the subscriber does not wait for the promise; a failure would
      // otherwise become an unhandled rejection. The rest of the page does not depend on these
      // rows.
      console.error('own index standings', error);
    }
  }

  goSearch(): void {
    void this.router.navigate([RoutePaths.tabsHome]);
  }

  /**
   * The empty object stands in while no bull is selected, so callers can read a column without a
   * null check of their own.
   */
  value(column: string): string {
    return text(this.bull() ?? {}, column);
  }

  /** A trait's value in the yield unit chosen in Settings, at the trait's published decimals. */
  traitValue(column: string, trait: { NumberOfDecimalPlaces?: number | null }): string {
    return this.units.show(column, this.value(column), trait.NumberOfDecimalPlaces);
  }

  /** The production proof line names the unit its yields are shown in. */
  productionProof(line: string): string {
    // Only the label changes here, as in "(PTA-Lbs) 12/2023" to "(PTA-Kg) 12/2023"; the figures
    // are converted by traitValue. A line without exactly this label passes unchanged.
    return this.units.unit() === 'kg' ? line.replace('(PTA-Lbs)', '(PTA-Kg)') : line;
  }

  /**
   * A row without a column gives the unit service nothing to look up, so its value is returned as
   * it is.
   */
  shown(column: string | undefined, value: string): string {
    return column ? this.units.show(column, value) : value;
  }

  async manageFavorite(): Promise<void> {
    const bull = this.bull();
    if (!isEmptyBull(bull)) {
      await this.favorites.open(bull as Bull);
    }
  }

  async showDesignations(): Promise<void> {
    const modal = await this.modals.create({
      component: LineupsAndDesignationsModal,
      componentProps: { title: this.programmesTitle() },
    });
    await modal.present();
  }

  async showShare(event: Event): Promise<void> {
    // A false answer ends the method before the store or the popover is touched. The button handed
    // over starts printSheet directly, so printing can be reached without the popover.
    if (!(await this.shareConnection.onlineOrTell([{ text: PRINT_SHEET, handler: () => void this.printSheet() }]))) {
      return;
    }
    // Set before a choice is made, so it also holds when the popover is closed without one. The
    // navigation to the e-mail list below carries no parameters of its own.
    this.store.dispatch(SharingContextActions.setSharingContext({ sharingContext: SharingContext.Bull }));
    const popover = await this.popovers.create({
      component: BullSharePopover,
      event,
      side: 'bottom',
      alignment: 'start',
    });
    // Requested before the popover is presented, so that even an immediate dismissal is caught.
    // Closing it without a choice leaves data undefined, and none of the branches below runs.
    const dismissed = popover.onDidDismiss<BullShareChoice>();
    await popover.present();
    const { data } = await dismissed;
    if (data === 'EmailFullPdf') {
      await this.router.navigate([RoutePaths.emailList]);
    } else if (data === 'ShareLink') {
      await this.shareLink();
    } else if (data === 'PrintSheet') {
      await this.printSheet();
    }
  }

  /** Renders the sheet of the bull on show and opens the print dialog on it; needs no connection. */
  async printSheet(): Promise<void> {
    // Both are read before the first wait, so the trait lists and badges handed to the generator
    // belong to the bull handed over with them.
    const bull = this.bull();
    const view = this.view();
    if (isEmptyBull(bull) || !view) {
      return;
    }
    const lists = view.traitLists;
    // Usually answered by the fetch begun after the first render. If the import fails, the
    // rejection ends the print here, before any HTML exists.
    const { BullPageTemplateGenerator } = await this.sheetCode();
    // Resolved through the injector at this point because the class is known only after the
    // import; a field with inject() would need it in the page's own bundle.
    const html = this.injector.get(BullPageTemplateGenerator).generateTemplate(
      bull as Bull,
      await this.rowsWithChanges(bull as Bull, view.profileRows),
      lists.PROD,
      lists.CALVING,
      lists.FERTILITY,
      lists.FITNESS,
      lists.COMP_INDEX,
      lists.TYPE_INDEX,
      view.cdcbWellness,
      view.zoetisWellness,
      view.lineups,
      view.designations,
      this.units.unit(),
    );
    await this.printer.print(html);
  }

  /** The profile's index rows with each value's change since the previous run beside it, as the sheet prints them. */
  private async rowsWithChanges(bull: Bull, rows: BullView['profileRows']): Promise<BullView['profileRows']> {
    const key = String(bull[this.fields.bullKey] ?? '');
    // A rejected lookup and a bull missing from the answer both give an empty record, so a failure
    // in the history does not stop the print.
    const figures = await this.history.latestFigures([key]).then((all) => all.get(key) ?? {}, () => ({}) as Record<string, number>);
    const breed = this.config.getBreedByLookupCode(this.value(this.fields.breedLookupCode));
    // Rows and columns are paired by position alone. This list must have the same order as the
    // profile rows, or a change would be printed beside the wrong index.
    const columns = this.config.getTraitListByBreed(breed).map((trait) => this.config.getTraitDataKey(trait));
    return rows.map((row, i) => {
      const change = figureChange(key, figures[columns[i]], bull[columns[i]]);
      // The loose comparison skips null and undefined but lets a change of 0 through. A changed
      // row is a copy, since the original belongs to the view on screen: "750" with the change
      // text "+12" becomes "750 (+12)" on the sheet only.
      return change?.change == null || row.value === '' ? row : { ...row, value: `${row.value} (${changeText(change.change)})` };
    });
  }

  /** The address of the bull's public page. */
  bullPageUrl(): string {
    // Encoding keeps a space or an ampersand in the code from cutting the query short.
    return `${this.settings.bullPageBaseUrl}?naab=${encodeURIComponent(this.value(this.fields.naabCode))}`;
  }

  private async shareLink(): Promise<void> {
    const title = `${this.value(this.fields.naabCode)} - ${this.value(this.fields.shortName)}`;
    const outcome = await this.shareSheet.share({ title, text: title, url: this.bullPageUrl() });
    // Only a copied link is confirmed by a toast; with any other outcome the method ends silently.
    if (outcome === 'copied') {
      const toast = await this.toasts.create({ message: this.translate.instant(LINK_COPIED_KEY), duration: 2000 });
      await toast.present();
    }
  }
}
