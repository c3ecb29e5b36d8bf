import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { albumsOutline } from 'ionicons/icons';
import { DATABASE_OWNERSHIP } from '../../database/database-ownership';

/**
 * Covers the app while another tab owns the database: before this tab ever opened it, or after it closed it for
 * the other tab. "Use it here" asks the other tab to let go.
 */
@Component({
  selector: 'app-other-tab-notice',
  templateUrl: 'other-tab-notice.component.html',
  styleUrl: 'other-tab-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OtherTabNoticeComponent {
  private readonly ownership = inject(DATABASE_OWNERSHIP);
  private readonly state = toSignal(this.ownership.state$, { initialValue: this.ownership.state });
  readonly asking = signal(false);
  readonly shown = computed(() => this.asking() || this.state() === 'elsewhere' || this.state() === 'released');

  constructor() {
    addIcons({ albumsOutline });
  }

  useHere(): void {
    this.asking.set(true);
    this.ownership.takeOver().then(
      () => this.asking.set(false),
      (error: unknown) => {
        console.error('database ownership: the other tab did not let go', error instanceof Error ? error.message : String(error));
        this.asking.set(false);
      },
    );
  }
}
