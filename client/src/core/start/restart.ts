/** Starts the application again from its start page, keeping the start address's query. */
export function restartKeepingQuery(): void {
  window.location.reload();
}

/** Starts the application again from its start page without any query. */
export function restartFresh(): void {
  window.location.replace(window.location.pathname);
}
