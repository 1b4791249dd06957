// Back to the screen beneath, built anew with the context it was opened with.
import { go_back_previous_refresh, historyAddresses, historyContext } from './navigation';

export function backRefreshingPrevious(): void {
  const addresses = historyAddresses();
  const previous = addresses.length - 2;
  go_back_previous_refresh(addresses[previous], previous >= 0 ? historyContext(previous) : undefined);
}
