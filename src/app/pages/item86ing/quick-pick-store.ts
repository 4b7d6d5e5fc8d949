import { QuickPickPageDetails } from '../../providers/models/quick-pick';
import { decodeEntries } from '../../providers/services/item.service';
import { LocalStorage } from '../../providers/storage/local-storage';
import { Util } from '../../providers/utils/util';

/**
 * Keeps the quick-pick pages on the device and reads their entries back; undefined when they
 * cannot be read. A list too large for the device store (or any store error) is still held in
 * memory, so it is searched for as long as the app runs.
 */
export async function keepQuickPickPages(
  pages: unknown,
): Promise<QuickPickPageDetails[] | undefined> {
  try {
    await LocalStorage.setQuickPickDetails(pages);
  } catch (e) {
    Util.logError(e);
  }
  try {
    return decodeEntries(LocalStorage.getQuickPickPageDetails());
  } catch (e) {
    Util.logError(e);
    return undefined;
  }
}
