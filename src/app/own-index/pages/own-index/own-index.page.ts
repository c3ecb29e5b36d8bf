/*
 * Keeps the edited index as a draft signal that is null while the list is shown, and derives the
 * catalogue, the trait rows and the traits still available from it. Edits go through one private
 * method that replaces the draft with a new object, clears the last problem and, unless told
 * otherwise, schedules a preview. The preview waits for a pause in the changes, then asks the
 * service to resolve the draft and fetch the best bulls. Nothing reaches the service's stored
 * indexes until save or a confirmed remove.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ConfigService } from '../../../config/config.service';
import { Bull } from '../../../database/bull.model';
import { RoutePaths, absolutePath } from '../../../shared/route-paths';
import { OWN_INDEX_VALUE } from '../../own-index-sql';
import { ownIndexText } from '../../own-index-search';
import { PRESET_KINDS, PRESET_NAME_KEYS, PresetKind, presetTraits } from '../../own-index-presets';
import { CatalogueEntry, OwnIndexService, SaveOutcome } from '../../own-index.service';
import { MAX_NAME_LENGTH, MAX_OWN_INDEXES, MAX_OWN_INDEX_TRAITS, OwnIndex, clampEmphasis, emphasisShares } from '../../own-index.model';

const PREVIEW_COUNT = 5;
/**
 * Each further change within this time restarts the wait, so dragging an emphasis does not start a
 * query per step.
 */
const PREVIEW_DELAY_MS = 250;

interface BreedChoice {
  code: string;
  name: string;
}

interface TraitRow {
  code: string;
  name: string;
  direction: CatalogueEntry['direction'];
  emphasis: number;
  share: number;
}

interface PreviewRow {
  title: string;
  value: string;
}

const DIRECTION_KEYS: Readonly<Record<CatalogueEntry['direction'], string>> = {
  higher: 'MaravexMobile.OwnIndex.HigherIsBetter',
  lower: 'MaravexMobile.OwnIndex.LowerIsBetter',
  none: 'MaravexMobile.OwnIndex.NoDirection',
};

/**
 * Leaving out 'saved' makes the compiler demand a text for every outcome that keeps the editor
 * open.
 */
const SAVE_PROBLEM_KEYS: Readonly<Record<Exclude<SaveOutcome, 'saved'>, string>> = {
  taken: 'MaravexMobile.OwnIndex.NameTaken',
  empty: 'MaravexMobile.OwnIndex.NameEmpty',
  full: 'MaravexMobile.OwnIndex.TooMany',
  failed: 'MaravexMobile.OwnIndex.SaveFailed',
};

function newId(): string {
  // randomUUID is missing in older web views and on insecure origins; the fallback joins the time
  // in milliseconds with random hex digits, slice(2) cutting off the leading "0.".
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto ? crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2);
}

/**
 * The user's own indexes: the list, and the editor of one (traits of the breed's catalogue with an emphasis each,
 * the share of each in the summed emphasis, and the five best active bulls by the index as it stands).
 */
@Component({
  selector: 'app-own-index',
  templateUrl: 'own-index.page.html',
  styleUrls: ['own-index.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OwnIndexPage implements OnInit, OnDestroy {
  private readonly service = inject(OwnIndexService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  /**
   * Field initializers run in order, so config has to be injected above this line. The data fields
   * and the breeds below are read once, when the page is created.
   */
  private readonly fields = this.config.getDataFields();
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the latest preview run; a run whose own number is lower has been overtaken.
   */
  private previewRun = 0;

  readonly homeRoute = absolutePath(RoutePaths.tabsHome);
  readonly maxIndexes = MAX_OWN_INDEXES;
  readonly maxTraits = MAX_OWN_INDEX_TRAITS;
  readonly maxNameLength = MAX_NAME_LENGTH;
  readonly presetKinds = PRESET_KINDS;
  readonly presetNameKeys = PRESET_NAME_KEYS;
  readonly directionKeys = DIRECTION_KEYS;
  readonly breeds: readonly BreedChoice[] = this.config.getTraitsLookup().map((entry) => ({ code: entry.code, name: this.config.getBreedName(entry.breed) }));

  /**
   * The service's own signal, not a copy, so the page follows the service's list.
   */
  readonly indexes = this.service.indexes;
  readonly draft = signal<OwnIndex | null>(null);
  readonly isNew = signal(false);
  readonly problem = signal<string | null>(null);
  readonly dropped = signal<string[]>([]);
  /**
   * Null until a preview has run; an empty array also stands for a draft without traits or a
   * failed preview.
   */
  readonly preview = signal<PreviewRow[] | null>(null);

  readonly catalogue = computed(() => {
    const draft = this.draft();
    return draft ? this.service.catalogue(draft.breed) : [];
  });
  readonly rows = computed<TraitRow[]>(() => {
    const draft = this.draft();
    if (!draft) {
      return [];
    }
    const catalogue = this.catalogue();
    // Shares come back in the order of the traits and are matched to them by position.
    const shares = emphasisShares(draft.traits);
    return draft.traits.map((trait, i) => {
      const entry = catalogue.find((candidate) => candidate.code === trait.code);
      // A trait the catalogue does not know still gets a row, under its code and with no
      // direction, so the user can see and remove it.
      return { code: trait.code, name: entry?.name ?? trait.code, direction: entry?.direction ?? 'none', emphasis: trait.emphasis, share: shares[i] };
    });
  });
  readonly available = computed(() => {
    const chosen = new Set(this.draft()?.traits.map((trait) => trait.code) ?? []);
    return this.catalogue().filter((entry) => !chosen.has(entry.code));
  });

  ngOnInit(): void {
    void this.service.load();
  }

  ngOnDestroy(): void {
    if (this.previewTimer) {
      clearTimeout(this.previewTimer);
    }
  }

  breedName(code: string): string {
    return this.breeds.find((breed) => breed.code === code)?.name ?? code;
  }

  startNew(): void {
    // At the maximum no editor opens; only the problem text is set.
    if (this.indexes().length >= MAX_OWN_INDEXES) {
      this.problem.set(this.translate.instant('MaravexMobile.OwnIndex.TooMany'));
      return;
    }
    this.isNew.set(true);
    this.problem.set(null);
    this.draft.set({ id: newId(), name: '', breed: this.breeds[0]?.code ?? 'HO', traits: [] });
    this.refreshPreview();
  }

  edit(index: OwnIndex): void {
    this.isNew.set(false);
    this.problem.set(null);
    // The traits are copied one by one as well, so the draft shares no objects with the stored
    // index and closing the editor discards the changes.
    this.draft.set({ ...index, traits: index.traits.map((trait) => ({ ...trait })) });
    this.refreshPreview();
  }

  closeEditor(): void {
    this.draft.set(null);
    this.preview.set(null);
    this.dropped.set([]);
    this.problem.set(null);
  }

  setName(value: string | null | undefined): void {
    // The name does not appear in the preview rows, so typing it schedules no new query. Text
    // beyond the maximum length is cut off.
    this.change((draft) => ({ ...draft, name: String(value ?? '').slice(0, MAX_NAME_LENGTH) }), false);
  }

  setBreed(code: string | null | undefined): void {
    if (!this.breeds.some((breed) => breed.code === code)) {
      return;
    }
    // The traits of one breed's catalogue mean nothing for another.
    this.change((draft) => ({ ...draft, breed: String(code), traits: [] }));
  }

  applyPreset(kind: PresetKind): void {
    const presetName = this.translate.instant(PRESET_NAME_KEYS[kind]) as string;
    const catalogue = this.catalogue().map((entry) => entry.code);
    // A name the user typed is kept. A blank one or one taken from another preset is replaced, so
    // trying several presets in turn leaves the name of the last. The traits are replaced as a
    // whole, not merged.
    this.change((draft) => ({ ...draft, name: draft.name.trim() === '' || this.isPresetName(draft.name) ? presetName : draft.name, traits: presetTraits(kind, catalogue) }));
  }

  addTrait(code: string | null | undefined): void {
    const draft = this.draft();
    // The limit and the check for duplicates hold here too, not just in the list of available
    // traits; a code may occur only once because removal and emphasis changes find the trait by
    // it.
    if (!draft || !code || draft.traits.length >= MAX_OWN_INDEX_TRAITS || draft.traits.some((trait) => trait.code === code)) {
      return;
    }
    if (!this.catalogue().some((entry) => entry.code === code)) {
      return;
    }
    this.change((current) => ({ ...current, traits: [...current.traits, { code: String(code), emphasis: 50 }] }));
  }

  removeTrait(code: string): void {
    this.change((draft) => ({ ...draft, traits: draft.traits.filter((trait) => trait.code !== code) }));
  }

  setEmphasis(code: string, value: unknown): void {
    // Clamped before it enters the draft, so a draft never holds the raw input: '250' is kept as
    // 100.
    const emphasis = clampEmphasis(value);
    this.change((draft) => ({ ...draft, traits: draft.traits.map((trait) => (trait.code === code ? { ...trait, emphasis } : trait)) }));
  }

  async save(): Promise<void> {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    const outcome = await this.service.save(draft);
    if (outcome === 'saved') {
      this.closeEditor();
    } else {
      // The draft stays as it is, so the user can correct it and save again.
      this.problem.set(this.translate.instant(SAVE_PROBLEM_KEYS[outcome]));
    }
  }

  async remove(): Promise<void> {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    const alert = await this.alerts.create({
      header: this.translate.instant('MaravexMobile.OwnIndex.DeleteTitle'),
      message: this.translate.instant('MaravexMobile.OwnIndex.DeleteMessage', { name: draft.name }),
      buttons: [
        { text: this.translate.instant('MaravexMobile.CommonlyUsed.Cancel'), role: 'cancel' },
        {
          text: this.translate.instant('MaravexMobile.OwnIndex.Delete'),
          role: 'destructive',
          // Returns nothing, so the alert closes at once while the removal is still running. The
          // editor closes only when the removal succeeded; otherwise it stays open with the
          // problem shown.
          handler: () => {
            void this.service.remove(draft.id).then((removed) => {
              if (removed) {
                this.closeEditor();
              } else {
                this.problem.set(this.translate.instant('MaravexMobile.OwnIndex.SaveFailed'));
              }
            });
          },
        },
      ],
    });
    await alert.present();
  }

  private isPresetName(name: string): boolean {
    // Compares with the names in the current language, so a preset name taken in another language
    // counts as the user's own.
    return PRESET_KINDS.some((kind) => this.translate.instant(PRESET_NAME_KEYS[kind]) === name);
  }

  private change(update: (draft: OwnIndex) => OwnIndex, previewed = true): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    this.draft.set(update(draft));
    this.problem.set(null);
    if (previewed) {
      this.refreshPreview();
    }
  }

  /** The five best bulls for the draft as it is; an answer overtaken by a newer change is dropped. */
  private refreshPreview(): void {
    if (this.previewTimer) {
      clearTimeout(this.previewTimer);
    }
    this.previewTimer = setTimeout(() => void this.runPreview(), PREVIEW_DELAY_MS);
  }

  private async runPreview(): Promise<void> {
    const draft = this.draft();
    // Counted up before the check for an empty draft, so removing the last trait also invalidates
    // a query still under way.
    const run = ++this.previewRun;
    if (!draft || draft.traits.length === 0) {
      this.preview.set([]);
      this.dropped.set([]);
      return;
    }
    try {
      const { query, dropped } = await this.service.resolve(draft);
      const bulls = query.terms.length === 0 ? [] : await this.service.top(query, PREVIEW_COUNT);
      // Both awaits may finish after a newer run has started; without this check a slow old answer
      // would overwrite the newer one.
      if (run !== this.previewRun) {
        return;
      }
      this.dropped.set(dropped);
      this.preview.set(bulls.map((bull) => this.previewRow(bull)));
    } catch (error) {
      console.error('own index preview', error);
      if (run === this.previewRun) {
        this.preview.set([]);
      }
    }
  }

  private previewRow(bull: Bull): PreviewRow {
    // A missing code or name becomes empty text rather than the word "null" or "undefined".
    return { title: String(bull[this.fields.naabCode] ?? '') + ' ' + String(bull[this.fields.shortName] ?? ''), value: ownIndexText(bull[OWN_INDEX_VALUE]) };
  }
}
