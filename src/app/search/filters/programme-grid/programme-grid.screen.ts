/*
 * Draws designations or lineups as tiles and keeps the model's list and its selection in step as
 * tiles are tapped. The kind input picks which pair of model fields every action works on. Tiles
 * are derived afresh from the list, and a tap comes back as an index into that same list.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { CountingScreen } from '../counting-screen';
import { toggleTile } from '../filter-rules';
import { ProgrammeInfoModal, ProgrammeKind } from '../programme-info/programme-info.modal';

/**
 * A view of one model entry, carrying no identity of its own; its position in the array is what
 * ties it to the entry.
 */
export interface ProgrammeTile {
  name: string;
  image: string;
  selected: boolean;
}

const ENTITIES: Readonly<Record<string, string>> = { '&trade;': '™', '&reg;': '®', '&amp;': '&' };

/** Configured names carry entities for their marks; the tiles' text alternatives show the marks themselves. */
function plainName(name: string | null): string {
  // One pass, without rescanning: "&amp;trade;" becomes "&trade;" and not the mark. An entity
  // added to the pattern but not to the table would be left as it stands, and a null name becomes
  // empty text.
  return (name ?? '').replace(/&(trade|reg|amp);/g, (entity) => ENTITIES[entity] ?? entity);
}

/** The designations or the lineups as a grid of tiles, two per row; a tile is chosen or not. */
@Component({
  selector: 'app-programme-grid',
  templateUrl: 'programme-grid.screen.html',
  styleUrls: ['../filter-screens.scss', 'programme-grid.screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule, TranslateModule],
})
export class ProgrammeGridScreen extends CountingScreen {
  /** Set by the modal before it starts. */
  @Input() kind: ProgrammeKind = 'designations';

  titleKey(): string {
    return this.kind === 'designations' ? 'MaravexMobile.Bull.Designations' : 'MaravexMobile.Bull.Lineups';
  }

  /**
   * Order and length must match the model's list, because toggle() takes the tile's index. An icon
   * code of "abc" gives "/assets/designation/abc/icon.svg" for a designation. Designations that
   * are null give an empty grid.
   */
  tiles(): ProgrammeTile[] {
    this.revision();
    const folder = this.kind === 'designations' ? '/assets/designation/' : '/assets/lineup/';
    const entries = this.kind === 'designations' ? (this.model.designations ?? []) : this.model.lineups;
    return entries.map((entry) => ({
      name: plainName(entry.Name),
      image: folder + entry.IconCode + '/icon.svg',
      selected: entry.Selected,
    }));
  }

  toggle(index: number): void {
    if (this.kind === 'designations') {
      if (this.model.designations) {
        // The rule swaps the flipped copy into the list and returns the chosen entries, so list
        // and selection are updated together.
        this.model.selectedDesignations = toggleTile(this.model.designations, index);
      }
    } else {
      this.model.selectedLineups = toggleTile(this.model.lineups, index);
    }
    // Comes last, so that the redraw and the query are made from the changed model.
    this.refreshCount();
  }

  /**
   * Resolves once the page is presented, not when it closes; the grid stays open beneath it.
   */
  async showInfo(): Promise<void> {
    const modal = await this.modals.create({ component: ProgrammeInfoModal, componentProps: { kind: this.kind } });
    await modal.present();
  }

  /**
   * Resets the list as well as the selection, since the tiles are drawn from the list. It then
   * closes the screen without announcing applied filters, unlike apply().
   */
  clear(): void {
    if (this.kind === 'designations') {
      this.model.selectedDesignations = [];
      this.model.designations = this.model.freshDesignations();
    } else {
      this.model.selectedLineups = [];
      this.model.lineups = this.model.lineups.map((lineup) => ({ ...lineup, Selected: false }));
    }
    this.model.touch();
    void this.dismiss();
  }

  apply(): void {
    if (this.kind === 'designations') {
      // Derived again from the list with the same filter a tap uses, so the selection is right
      // even when no tile was tapped.
      this.model.selectedDesignations = (this.model.designations ?? []).filter((entry) => entry.Selected);
    } else {
      this.model.selectedLineups = this.model.lineups.filter((entry) => entry.Selected);
    }
    this.announceAndDismiss();
  }
}
