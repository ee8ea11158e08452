import { useSyncExternalStore } from 'react';

export type SearchSnapshot = {
  readonly open: boolean;
  readonly query: string;
  /** Goes up each time the field is to take the focus (opened, cleared). */
  readonly focusRequests: number;
};

/** Gives something the focus; false when it no longer can (gone, or inert). */
export type Focus = () => boolean;

const CLOSED: SearchSnapshot = Object.freeze({ open: false, query: '', focusRequests: 0 });

/**
 * The videos tab's search: whether the field is open, its query, and where the focus goes. The
 * header's button opens it and the tab draws it, so both hold the one instance. The query
 * outlives whatever the tab shows under it (a refresh, a lost connection, a new feed).
 */
export class SearchState {
  #snapshot = CLOSED;
  readonly #listeners = new Set<() => void>();
  /** Where the focus was when the field took it, if that can be told. */
  #returnFocus: Focus | null = null;
  /** The control that opens the search: the focus goes back to it otherwise. */
  #openerFocus: Focus | null = null;
  #pendingFocus: Focus | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): SearchSnapshot => this.#snapshot;

  /** Opens the field (or, when open, focuses it again). */
  readonly open = (): void => {
    this.#set({ open: true, focusRequests: this.#snapshot.focusRequests + 1 });
  };

  readonly setQuery = (query: string): void => {
    if (this.#snapshot.open && query !== this.#snapshot.query) this.#set({ query });
  };

  /** Empties the query and hands the focus back to the field, which stays open. */
  readonly clear = (): void => {
    if (!this.#snapshot.open) return;
    this.#set({ query: '', focusRequests: this.#snapshot.focusRequests + 1 });
  };

  /** Empties and closes the field; the focus goes back where it came from once drawn. */
  readonly close = (): void => {
    if (!this.#snapshot.open) return;
    this.#pendingFocus = this.#returnFocus ?? this.#openerFocus;
    this.#returnFocus = null;
    this.#set({ open: false, query: '' });
  };

  /** The field took the focus from somewhere it can be given back to (null: unknown). */
  setReturnFocus(focus: Focus | null): void {
    this.#returnFocus = focus;
  }

  /** The control that opens the search; returns its removal. */
  setOpener(focus: Focus): () => void {
    this.#openerFocus = focus;
    return () => {
      if (this.#openerFocus === focus) this.#openerFocus = null;
    };
  }

  /** Once the closed state is drawn: gives the focus back, once. */
  restoreFocus(): void {
    const focus = this.#pendingFocus;
    this.#pendingFocus = null;
    if (focus && !focus() && focus !== this.#openerFocus) this.#openerFocus?.();
  }

  #set(patch: Partial<SearchSnapshot>): void {
    this.#snapshot = Object.freeze({ ...this.#snapshot, ...patch });
    [...this.#listeners].forEach((listener) => listener());
  }
}

const noSubscription = () => () => undefined;
const closed = () => CLOSED;

/** The search's snapshot, or a closed one when there is no search. */
export function useSearch(search: SearchState | undefined): SearchSnapshot {
  return useSyncExternalStore(
    search?.subscribe ?? noSubscription,
    search?.getSnapshot ?? closed,
    search?.getSnapshot ?? closed,
  );
}
