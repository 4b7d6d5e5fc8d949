import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { addIcons } from 'ionicons';
import { checkmarkCircle, send } from 'ionicons/icons';
import { EmptyStateComponent } from '../../../../components/empty-state/empty-state.component';
import { SearchHeaderComponent } from '../../../../components/search-header/search-header.component';
import { PlatformId } from '../../../../providers/models/common';
import {
  Employee,
  UserSearchMultiResult,
  UserSearchSingleResult,
} from '../../../../providers/models/user';
import { LocalStorage } from '../../../../providers/storage/local-storage';
import {
  ServerChoice,
  exactId,
  idKey,
  initialOf,
  narrowServers,
  readStoredServers,
  toggleServer,
} from './user-search.rules';

/** Names the picker's dialog for screen readers (the modal's htmlAttributes). */
export const USER_SEARCH_DIALOG_ATTRIBUTES: Readonly<Record<string, string>> = {
  'aria-label': 'Please select the server to assign',
};

/**
 * The server picker, opened as a modal over the task tab, the order tab or table assignment.
 * It lists the servers sign-in stored on the device and closes with the choice
 * (UserSearchSingleResult / UserSearchMultiResult) or with no data.
 */
@Component({
  selector: 'app-user-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonIcon,
    IonContent,
    IonFab,
    IonFabButton,
    IonRippleEffect,
    EmptyStateComponent,
    SearchHeaderComponent,
  ],
  templateUrl: './user-search.page.html',
  styleUrl: './user-search.page.scss',
})
export class UserSearchPage implements OnInit {
  /** The modal the picker is shown in (a member named `modal` is refused by the toolkit); the picker closes it itself. */
  private readonly ownModal = inject(IonModalToken);

  /** The caller's selected segment, echoed in the single-choice result. */
  readonly tab = input('');
  /** Multi-select mode (a table group). */
  readonly isAssignToArea = input(false);

  readonly userList = signal<Employee[]>([]);
  readonly searchQuery = signal('');
  readonly isSearch = signal(false);
  private readonly choice = signal<ServerChoice>({ selectedServerArray: [], selectedEmpIDs: [] });
  readonly selectedServerArray = computed(() => this.choice().selectedServerArray);
  readonly selectedEmpIDs = computed(() => this.choice().selectedEmpIDs);
  private readonly chosenKeys = computed(() => new Set(this.selectedEmpIDs().map(idKey)));

  readonly initialOf = initialOf;

  constructor() {
    addIcons({ send, checkmarkCircle });
  }

  ngOnInit(): void {
    this.reset();
    this.getUserFromLocal();
  }

  reset(): void {
    this.userList.set([]);
  }

  getUserFromLocal(): void {
    this.userList.set(readStoredServers(LocalStorage.getUserDetails()));
  }

  focusSearch(): void {
    this.isSearch.set(true);
  }

  /** Narrows the rows now shown; an empty text brings back the whole stored list. Any change clears a multi choice. */
  getSearchQueryText(text: string): void {
    this.searchQuery.set(text);
    this.choice.set({ selectedServerArray: [], selectedEmpIDs: [] });
    if (text === '') {
      this.getUserFromLocal();
      return;
    }
    this.userList.update((rows) => narrowServers(rows, text));
  }

  isChosen(employeeID: unknown): boolean {
    return this.chosenKeys().has(idKey(employeeID));
  }

  selectUser(userID: unknown, name: unknown, employeeID: unknown): void {
    if (this.isAssignToArea()) {
      this.choice.update((c) => toggleServer(c, employeeID as PlatformId));
      return;
    }
    // A stored list always carries userID; were it missing, selectedUser is left out and the task tab refuses the hand-over.
    const result: UserSearchSingleResult = {
      selectedUser: exactId(userID) as bigint,
      tab: this.tab(),
      selectedUserName: typeof name === 'string' ? name : '',
      empID: employeeID as PlatformId,
    };
    void this.ownModal.dismiss(result);
  }

  assignToMultipleUser(): void {
    const result: UserSearchMultiResult = { selectedServerArray: this.selectedServerArray() };
    void this.ownModal.dismiss(result);
  }

  dismissModal(): void {
    void this.ownModal.dismiss();
  }
}
