import { Type } from '@angular/core';
import { UserSearchResult } from '../../providers/models/user';
import { PickerInputs } from '../../pages/tabs/task-tab/user-search/pick-server';
import { UserSearchPage } from '../../pages/tabs/task-tab/user-search/user-search.page';
import {
  AlertSpec,
  BackKeyWhileShown,
  ConfirmOptions,
  Dialogs,
  Indicator,
  PopoverSpec,
  SheetOptions,
} from './dialogs.service';

/** A dialog the test has yet to close. */
interface Pending<T> {
  resolve(v: T | undefined): void;
}

/**
 * A stand-in for Dialogs in page tests: records what a screen opens and lets the test close
 * it (with a choice, or without one as a tap outside would), and press the back key. The
 * server picker, a modal of its own, is kept apart from the other modals.
 */
export class DialogsMock implements Pick<Dialogs, keyof Dialogs> {
  readonly pickers: PickerInputs[] = [];
  readonly modals: { component: Type<unknown>; props: Record<string, unknown> }[] = [];
  readonly sheets: SheetOptions<unknown>[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly refreshEnds: { target: Indicator | null; ms: number | undefined }[] = [];
  readonly alerts: AlertSpec[] = [];
  readonly popovers: {
    component: Type<unknown>;
    props: Record<string, unknown>;
    spec: PopoverSpec | undefined;
  }[] = [];
  closedAll = 0;
  closedEverything = 0;
  closedTopModal = 0;
  private readonly listeners = new Set<() => void>();
  private pendingPicker: Pending<UserSearchResult> | undefined;
  private pendingModal: Pending<unknown> | undefined;
  private pendingSheet: Pending<unknown> | undefined;
  private pendingConfirm: Pending<boolean> | undefined;
  /** How the next confirmation is answered as soon as it opens. */
  private plannedConfirm: { yes: boolean } | undefined;
  /** The entry the next sheet is answered with as soon as it opens (`text: undefined`: a tap outside). */
  private planned: { text: string | undefined } | undefined;
  /** What the next picker or modal closes with as soon as it opens. */
  private plannedPicker: { result: UserSearchResult | undefined } | undefined;
  private plannedModal: { result: unknown } | undefined;

  private pickServer(inputs: PickerInputs): Promise<UserSearchResult | undefined> {
    this.pickers.push(inputs);
    const closed = new Promise<UserSearchResult | undefined>(
      (resolve) => (this.pendingPicker = { resolve }),
    );
    const planned = this.plannedPicker;
    this.plannedPicker = undefined;
    if (planned) this.closePicker(planned.result);
    return closed;
  }

  openModal<T>(component: Type<unknown>, props: Record<string, unknown>): Promise<T | undefined> {
    if (component === UserSearchPage) return this.pickServer(props) as Promise<T | undefined>;
    this.modals.push({ component, props });
    const closed = new Promise<T | undefined>(
      (resolve) => (this.pendingModal = { resolve: resolve as (v: unknown) => void }),
    );
    const planned = this.plannedModal;
    this.plannedModal = undefined;
    if (planned) this.closeModal(planned.result);
    return closed;
  }

  chooseFromSheet<T>(opts: SheetOptions<T>): Promise<T | undefined> {
    this.sheets.push(opts as SheetOptions<unknown>);
    const answer = new Promise<T | undefined>(
      (resolve) => (this.pendingSheet = { resolve: resolve as (v: unknown) => void }),
    );
    const planned = this.planned;
    this.planned = undefined;
    if (planned) this.choose(planned.text);
    return answer;
  }

  allGone(): Promise<void> {
    return Promise.resolve();
  }

  confirm(opts: ConfirmOptions): Promise<boolean> {
    this.confirms.push(opts);
    const answer = new Promise<boolean>(
      (resolve) => (this.pendingConfirm = { resolve: (v) => resolve(v ?? false) }),
    );
    const planned = this.plannedConfirm;
    this.plannedConfirm = undefined;
    if (planned) this.answerConfirm(planned.yes);
    return answer;
  }

  async showAlert(spec: AlertSpec): Promise<void> {
    this.alerts.push(spec);
  }

  async openPopover(
    component: Type<unknown>,
    props: Record<string, unknown>,
    spec?: PopoverSpec,
  ): Promise<void> {
    this.popovers.push({ component, props, spec });
  }

  async closeEverything(): Promise<void> {
    this.closedEverything++;
    this.closePicker(undefined);
    this.choose(undefined);
    this.answerConfirm(false);
  }

  endRefresh(target: Indicator | null, ms?: number): () => void {
    this.refreshEnds.push({ target, ms });
    return () => void target?.complete();
  }

  onBackKey(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  backKeyWhileShown(listener: () => void): BackKeyWhileShown {
    return {
      start: () => this.listeners.add(listener),
      stop: () => this.listeners.delete(listener),
    };
  }

  async closeTopModal(): Promise<void> {
    this.closedTopModal++;
  }

  closeAll(): void {
    this.closedAll++;
    this.closePicker(undefined);
    this.choose(undefined);
    this.answerConfirm(false);
  }

  /** The last sheet's entry texts. */
  sheetTexts(): string[] {
    return this.sheets.at(-1)?.choices.map((c) => c.text) ?? [];
  }

  /** Answers the next sheet with this entry as soon as it opens; `undefined` is a tap outside it. */
  willChoose(text: string | undefined): void {
    this.planned = { text };
  }

  /** Chooses the entry with this text on the open sheet; `undefined` is a tap outside it. */
  choose(text: string | undefined): void {
    const choice =
      text === undefined ? undefined : this.sheets.at(-1)?.choices.find((c) => c.text === text);
    if (text !== undefined && choice === undefined) throw new Error('no sheet entry ' + text);
    this.pendingSheet?.resolve(choice?.value);
    this.pendingSheet = undefined;
  }

  /** Answers the next confirmation as soon as it opens: true is its confirm button, false any other way of closing it. */
  willConfirm(yes: boolean): void {
    this.plannedConfirm = { yes };
  }

  /** Answers the open confirmation. */
  answerConfirm(yes: boolean): void {
    this.pendingConfirm?.resolve(yes);
    this.pendingConfirm = undefined;
  }

  /** The next picker closes with this as soon as it opens (undefined: without a choice). */
  willClosePicker(result: UserSearchResult | undefined): void {
    this.plannedPicker = { result };
  }

  /** The next modal screen closes with this as soon as it opens. */
  willCloseModal(result: unknown): void {
    this.plannedModal = { result };
  }

  closePicker(result: UserSearchResult | undefined): void {
    this.pendingPicker?.resolve(result);
    this.pendingPicker = undefined;
  }

  closeModal(result: unknown): void {
    this.pendingModal?.resolve(result);
    this.pendingModal = undefined;
  }

  /** A press of the back key as the screens hear it. */
  pressBackKey(): void {
    for (const l of [...this.listeners]) l();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
