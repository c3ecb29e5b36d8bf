/*
 * Declares the non-standalone proof changes page. ProofChangeComponent is standalone, so it stands
 * among the imports, where the page's template can use it, and not among the declarations.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { ProofChangeComponent } from '../../proof-change.component';
import { ProofChangesPageRoutingModule } from './proof-changes-routing.module';
import { ProofChangesPage } from './proof-changes.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule, ProofChangeComponent, ProofChangesPageRoutingModule],
  declarations: [ProofChangesPage],
})
export class ProofChangesPageModule {}
