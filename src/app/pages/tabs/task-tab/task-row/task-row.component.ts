/*
 * Turns one task record into the texts and flags its template shows, and passes the user's wishes
 * on through outputs; it sends no request and changes no task itself. The computed signals run
 * again when an input they read is given a new value, so a changed task has to arrive as a new
 * record: one edited in place would leave the old texts standing.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { sendOutline } from 'ionicons/icons';
import { AgeMarkComponent } from '../../../../components/age-mark/age-mark.component';
import { TaskConst } from '../../../../providers/constants/constants';
import { TaskData } from '../../../../providers/models/task';
import { TaskWaiting, formatRequestedDate, shownText } from '../task-tab.rules';

/**
 * One task request of the list: its table, texts and date, how long it has waited, and the
 * controls it offers. Every text is computed from the inputs, once per record.
 */
@Component({
  selector: 'app-task-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge, AgeMarkComponent],
  templateUrl: './task-row.component.html',
  styleUrl: './task-row.component.scss',
})
export class TaskRowComponent {
  readonly task = input.required<TaskData>();
  /** The row is on the Open segment. */
  readonly open = input.required<boolean>();
  /**
   * May stay undefined, for a row that has no waiting time to tell.
   */
  readonly waiting = input<TaskWaiting>();

  readonly accept = output<Event>();
  readonly handOver = output<void>();

  protected readonly table = computed(() => shownText(this.task().tableName));
  protected readonly title = computed(() => shownText(this.task().title));
  protected readonly description = computed(() => shownText(this.task().description));
  protected readonly message = computed(() => shownText(this.task().message));
  protected readonly section = computed(() => shownText(this.task().sectionName));
  protected readonly date = computed(() => formatRequestedDate(this.task().requestedDate));
  protected readonly completed = computed(() => this.task().status === TaskConst.TAG_COMPLETED);
  /**
   * Both conditions count: a COMPLETED task in the Open list is not acceptable, nor is an
   * UNASSIGNED one outside it.
   */
  protected readonly acceptable = computed(
    () => this.open() && this.task().status === TaskConst.TAG_UNASSIGNED,
  );

  constructor() {
    // Icons are looked up by name in a registry, so this one is registered before the template is
    // first drawn.
    addIcons({ sendOutline });
  }
}
