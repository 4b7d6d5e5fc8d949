import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { Dialogs } from '../../../../components/dialogs/dialogs.service';
import { LoaderHandle, Loading } from '../../../../components/loading.service';
import { PaymentDetailsComponent } from '../../../../components/payment-details/payment-details.component';
import { ChangeConst, Constants } from '../../../../providers/constants/constants';
import { PlatformId } from '../../../../providers/models/common';
import { OrderData, OrderItemByBatch, OrderItems } from '../../../../providers/models/order';
import { OrderService } from '../../../../providers/services/order.service';
import { StatusStyles, chooseStatus, getStatusStyles } from '../order-status.rules';
import {
  BatchGroupView,
  OrderDetailsView,
  batchGroupsView,
  detailsView,
} from './order-details.rules';
import { getItemsByBatch } from './order-batches.rules';

/** What the details screen hands back when it closes itself. */
export interface OrderDetailsResult {
  order: OrderData | undefined;
  tab: string;
}

/** One order in full; a modal over the order list or over whatever screen a notification found. */
@Component({
  selector: 'app-order-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './order-details.page.html',
  styleUrl: './order-details.page.scss',
})
export class OrderDetailsPage implements OnInit {
  private readonly orderService = inject(OrderService);
  private readonly loading = inject(Loading);
  private readonly dialogs = inject(Dialogs);
  private readonly navCtrl = inject(NavController);
  private readonly ownModal = inject(IonModalToken, { optional: true });

  private readonly shown = signal<OrderData | undefined>(undefined);
  private readonly segment = signal('');
  orderItems: OrderItems[] = [];
  readonly orderItemByBatch = signal<OrderItemByBatch[]>([]);
  readonly styles = signal<StatusStyles>({ colorStatus: {}, borderStatus: {} });
  readonly view = computed<OrderDetailsView | undefined>(() =>
    detailsView(this.shown(), this.segment(), this.styles()),
  );
  readonly groups = computed<BatchGroupView[]>(() => batchGroupsView(this.orderItemByBatch()));

  // Plain setters: the modal's componentProps are assigned to the instance, a route gives none.
  @Input() set orderDetails(value: OrderData | undefined) {
    this.shown.set(value);
  }
  get orderDetails(): OrderData | undefined {
    return this.shown();
  }

  @Input() set tab(value: string | undefined) {
    this.segment.set(value ?? '');
  }
  get tab(): string {
    return this.segment();
  }

  constructor() {
    addIcons({ closeOutline });
  }

  ngOnInit(): void {
    this.orderItems = this.orderDetails?.items ?? [];
    this.orderItemByBatch.set(getItemsByBatch(this.orderItems));
    this.getColor();
  }

  getColor(): void {
    this.styles.set(getStatusStyles());
  }

  async changeStatus(
    event: Event,
    status: string | undefined,
    orderID: PlatformId | undefined,
  ): Promise<void> {
    event.stopPropagation();
    if (this.tab !== Constants.TAG_TAB_OPEN) return;
    const chosen = await chooseStatus(this.dialogs, {
      status,
      ticketNumber: this.orderDetails?.ticketNumber,
    });
    if (chosen !== undefined) await this.updateStatus(chosen, orderID);
  }

  async updateStatus(status: string, orderID: PlatformId | undefined): Promise<void> {
    const loader = this.loading.presentLoading();
    const outcome = await this.orderService.updateOrderStatus(orderID, status);
    await this.dialogs.allGone(); // the overlay leaves after the sheet it was shown over
    if (outcome.kind === 'timed-out') return this.readBack(orderID, loader);
    await this.loading.dismissLoading(loader);
    if (outcome.kind !== 'ok') return void this.loading.showToast('Order update failed');
    this.shown.set(outcome.value);
    void this.loading.showToast('Order updated successfully');
    await this.dismissModal();
  }

  /** A change without an answer may have been applied: the screen shows the order as the platform holds it, and stays open. */
  private async readBack(orderID: PlatformId | undefined, loader: LoaderHandle): Promise<void> {
    void this.loading.showToast(ChangeConst.TAG_NO_ANSWER);
    const read = await this.orderService.getOrder(orderID);
    if (read) this.shown.set(read);
    await this.loading.dismissLoading(loader);
  }

  async showPaymentDetails(orderDetails: OrderData, event?: Event): Promise<void> {
    await this.dialogs.openPopover(
      PaymentDetailsComponent,
      { orderDetails },
      { event, side: 'bottom', alignment: 'end', attributes: { 'aria-label': 'Payment details' } },
    );
  }

  /** Closes with the order shown now and the segment it was opened for. */
  async dismissModal(): Promise<void> {
    const result: OrderDetailsResult = { order: this.orderDetails, tab: this.tab };
    if (this.ownModal) await this.ownModal.dismiss(result);
    else this.navCtrl.back();
  }
}
