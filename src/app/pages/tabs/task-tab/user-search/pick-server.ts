import type { Dialogs } from '../../../../components/dialogs/dialogs.service';
import { UserSearchResult } from '../../../../providers/models/user';
import { USER_SEARCH_DIALOG_ATTRIBUTES, UserSearchPage } from './user-search.page';

/** What the server picker is opened with. */
export interface PickerInputs {
  /** the caller's segment, echoed in a single choice */
  tab?: string;
  /** multi-select mode, for a table group */
  isAssignToArea?: boolean;
}

/**
 * Opens the server picker, named for screen readers, and completes with its result once it
 * has fully closed, or undefined when it closed without one. While a picker or another
 * screen's modal is open, a second one is not opened (undefined at once).
 */
export function pickServer(
  dialogs: Pick<Dialogs, 'openModal'>,
  inputs: PickerInputs,
): Promise<UserSearchResult | undefined> {
  return dialogs.openModal<UserSearchResult>(
    UserSearchPage,
    { ...inputs },
    { attributes: USER_SEARCH_DIALOG_ATTRIBUTES },
  );
}
