import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, personAddOutline } from 'ionicons/icons';
import { ExpandableComponent } from '../../../components/expandable/expandable.component';
import { TableEntry, TableGroupEntry } from '../../../providers/models/table';
import { highlightFor, idKey } from '../table-assign.rules';

/** A tap on a table's row, with the tap itself: the screen keeps it from the group's block. */
export interface TableTap {
  event: Event;
  table: TableEntry;
}

/**
 * One table group of the table screen: a block that opens and closes on a tap, with its
 * tables, each labelled with who looks after it. The taps go to the screen.
 */
@Component({
  selector: 'app-table-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, ExpandableComponent],
  templateUrl: './table-group.component.html',
  styleUrl: './table-group.component.scss',
})
export class TableGroupComponent {
  readonly group = input.required<TableGroupEntry>();
  /** The signed-in employee may assign: the rows and the group's assign button answer taps. */
  readonly writeAccess = input.required<boolean>();
  /** What a group without tables says, under the filter chosen. */
  readonly emptyMessage = input.required<string>();

  readonly toggleTap = output<void>();
  readonly assignTap = output<Event>();
  readonly tableTap = output<TableTap>();

  protected readonly listId = computed(() => 'group-' + idKey(this.group().tableGroupID));
  protected readonly idKey = idKey;
  protected readonly highlightFor = highlightFor;

  constructor() {
    addIcons({ chevronDown, chevronForward, personAddOutline });
  }
}
