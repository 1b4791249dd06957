// The waits the application keeps before it acts, as a person meets them; journeys move the
// page's clock past them instead of sleeping.

/** After the last key in the catalogue's search field, before the search is sent. */
export const SEARCH_WAIT_MS = 500;

/** After the home is shown, before the item a start address names is opened. */
export const DEEP_LINK_WAIT_MS = 1000;

/** After the back key's question on the home, while a second press leaves. */
export const EXIT_WINDOW_MS = 3000;

/** How long a notice stays up. */
export const NOTICE_MS = 3000;

/** Between two turns of the home's picture strips. */
export const STRIP_TURN_MS = 2000;
