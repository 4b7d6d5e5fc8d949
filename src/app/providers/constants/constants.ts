/** Segment identifiers shared by the order and task tabs, the order details screen and the server picker. */
export class Constants {
  static readonly TAG_TAB_OPEN = 'tab-open';
  static readonly TAG_TAB_CLOSED = 'tab-closed';
}

/** Texts every screen shows alike about a change it sent. */
export class ChangeConst {
  /** The answer did not come within the time limit: the change may have been applied, so it is not called failed. */
  static readonly TAG_NO_ANSWER = 'No answer from the platform. Check before trying again.';
}

/** Keys of the messaging service's reply. */
export class ApiKey {
  static readonly TAG_STATUS_CODE = 'statusCode';
}

/** Order statuses as the platform spells them. */
export class OrderStatusConst {
  static readonly CONST_INITIATED = 'Initiated';
  static readonly CONST_SENT_FOR_PROCESS = 'Sent for Processing';
  static readonly CONST_PROCESSING = 'Processing';
  static readonly CONST_READY = 'Ready';
  static readonly CONST_DELIVERED = 'Delivered';
  static readonly CONST_CANCELED = 'Canceled';
  static readonly CONST_CANCEL = 'Cancel';
  static readonly CONST_MERGED = 'Merged';
  static readonly CONST_DELETED = 'Deleted';
  static readonly CONST_PAID = 'Paid';
  static readonly CONST_UNPAID = 'UnPaid';
}

/** Task request statuses. */
export class TaskConst {
  static readonly TAG_ACTIVE = 'ACTIVE';
  static readonly TAG_DELETED = 'DELETED';
  static readonly TAG_COMPLETED = 'COMPLETED';
  static readonly TAG_UNASSIGNED = 'UNASSIGNED';
  static readonly TAG_ASSIGNED = 'ASSIGNED';
  static readonly TAG_SHOW_ALL = 'SHOW ALL';
}

/** Texts of the table assignment screen. */
export class TableConst {
  static readonly TAG_ASSIGN_ME = 'Assign to me';
  static readonly TAG_ASSIGN_SERVER = 'Assign to a server';
  static readonly TAG_SHOW_ALL = 'Show All';
  static readonly TAG_ASSIGNED = 'Assigned';
  static readonly TAG_UNASSIGNED = 'Unassigned';
}

/** Quick-pick entry vocabulary. */
export class ItemConstants {
  static readonly TAG_ITEM = 'Item';
  static readonly TAG_ACTIVE = 'Active';
  static readonly TAG_SOLD_OUT = 'SOLDOUT';
}

/** Notification vocabulary. */
export class NotifyConstants {
  static readonly TAG_TYPE_ORDER = 'ORDER';
  static readonly TAG_TYPE_TABLE = 'TABLE';
  static readonly TAG_TABLE_ALLOCATED = 'table.allocated';
  static readonly TAG_ORDER_CREATE = 'order.created';
  static readonly TAG_ORDER_UPDATE = 'order.updated';
  static readonly TAG_ORDER_PAID = 'order.paid';
}
