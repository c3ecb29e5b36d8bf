import { Component } from '@angular/core';

// The shell that hosts ion-tabs stays on default change detection so updates reach the pages below.
@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage {}
