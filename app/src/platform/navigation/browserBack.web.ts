import { StackActions } from '@react-navigation/native';
import { navigationRef } from './navigation';

/** A page route as the browser's history keeps it: enough to show the page again. */
export interface HistoryPage {
  key: string;
  name: string;
  params: unknown;
  url: string;
}

interface Entry {
  id: string;
  kind: 'base' | 'page' | 'overlay';
  url: string;
  /** The route shown on a page entry. */
  page?: HistoryPage;
  /** A page entry Forward came back to, waiting for its route to be shown again. */
  reopening?: boolean;
  /** An overlay's close on Back. */
  onBack?: () => void;
  /** Left by the app itself: Back and Forward pass over it. */
  dead?: boolean;
}

const SHELL = 'BottomNavigationPage';

// The app's entries of this document's history, oldest first; `at` is the one the app stands on.
// The base is the entry the page was loaded on: the pages before the shell live on it.
let entries: Entry[] = [];
let at = 0;
let nextId = 1;
let installed = false;
let shellBack: (() => boolean) | null = null;
let prepareReopened: (name: string, params: unknown) => void = () => undefined;

// History calls wait while a traversal of our own is on its way: a push before its popstate would
// be undone by it.
let ownTraversals = 0;
let traversalTimer: ReturnType<typeof setTimeout> | null = null;
const waiting: Array<() => void> = [];

function currentUrl(): string {
  return window.location.pathname + window.location.search;
}

function idOf(state: unknown): string | undefined {
  const id = (state as { velmora?: unknown } | null)?.velmora;
  return typeof id === 'string' ? id : undefined;
}

function newId(): string {
  return `${Date.now().toString(36)}-${nextId++}`;
}

function run(op: () => void): void {
  if (ownTraversals > 0) waiting.push(op);
  else op();
}

function flush(): void {
  while (ownTraversals === 0 && waiting.length > 0) waiting.shift()!();
}

function traversalLanded(): void {
  ownTraversals = Math.max(0, ownTraversals - 1);
  if (traversalTimer !== null) clearTimeout(traversalTimer);
  traversalTimer = null;
  flush();
}

/** Moves the browser by `delta` entries (the model has moved already). */
function traverse(delta: number): void {
  if (delta === 0) return;
  run(() => {
    ownTraversals += 1;
    window.history.go(delta);
    // A traversal that never lands (a busy tab, an entry gone) must not hold the queue for good;
    // a late popstate then finds the model where the browser is.
    if (traversalTimer !== null) clearTimeout(traversalTimer);
    traversalTimer = setTimeout(() => {
      traversalTimer = null;
      ownTraversals = 0;
      flush();
    }, 3000);
  });
  settle();
}

/** Gives the entry the browser stands on its address, once the browser is there. */
function settle(): void {
  run(() => {
    const entry = entries.find((e) => e.id === idOf(window.history.state));
    if (entry && currentUrl() !== entry.url) window.history.replaceState(window.history.state, '', entry.url);
  });
}

function pushEntry(entry: Entry): void {
  entries.splice(at + 1);
  entries.push(entry);
  at = entries.length - 1;
  run(() => window.history.pushState({ velmora: entry.id }, '', entry.url));
}

function routeKeys(): string[] {
  if (!navigationRef.isReady()) return [];
  const state = navigationRef.getRootState();
  return state ? state.routes.slice(0, state.index + 1).map((route) => route.key) : [];
}

/** Pops the routes on top of the stack that belong to entries Back has left. */
function popLeft(left: Set<string>): void {
  const keys = routeKeys();
  let count = 0;
  while (count < keys.length - 1 && left.has(keys[keys.length - 1 - count]!)) count += 1;
  if (count > 0) navigationRef.dispatch(StackActions.pop(count));
}

function back(to: number): void {
  const left = new Set<string>();
  const closes: Array<() => void> = [];
  let stayOn: number | null = null;
  let leaveApp = false;
  for (let i = at; i > to; i -= 1) {
    const entry = entries[i]!;
    if (entry.dead) continue;
    if (entry.kind === 'overlay') {
      entry.dead = true;
      if (entry.onBack) closes.push(entry.onBack);
      continue;
    }
    if (entry.kind !== 'page' || !entry.page) continue;
    if (entry.page.name === SHELL && shellBack) {
      // The shell's back rule: home first, and only a second press leaves the app.
      if (shellBack()) leaveApp = true;
      else stayOn = i;
      break;
    }
    left.add(entry.page.key);
  }
  at = to;
  if (stayOn !== null) {
    traverse(stayOn - to);
    at = stayOn;
  } else if (leaveApp) {
    // Past the app's entries, as closing the app would; a page with nothing before it stays.
    window.history.go(-(to + 1));
  } else {
    let land = to;
    while (land > 0 && entries[land]!.dead) land -= 1;
    if (land < to) {
      traverse(land - to);
      at = land;
    }
  }
  popLeft(left);
  for (const close of closes) close();
}

function forward(to: number): void {
  const isPage = (entry: Entry | undefined) => !!entry && !entry.dead && entry.kind === 'page' && !!entry.page;
  // Entries the app left behind are passed over: on to the next page, or back to the last one.
  let target = to;
  if (!isPage(entries[to])) {
    let next = to + 1;
    while (next < entries.length && !isPage(entries[next])) next += 1;
    if (next < entries.length) target = next;
    else while (target > at && !isPage(entries[target])) target -= 1;
  }
  const reopened = entries.slice(at + 1, target + 1).filter(isPage);
  at = to;
  if (target !== to) {
    traverse(target - to);
    at = target;
  }
  const shown = new Set(routeKeys());
  for (const entry of reopened) {
    if (shown.has(entry.page!.key)) continue;
    entry.reopening = true;
    prepareReopened(entry.page!.name, entry.page!.params);
    navigationRef.dispatch(StackActions.push(entry.page!.name, entry.page!.params as object | undefined));
  }
}

/** Runs before the page's own popstate listeners, so a move among the app's entries goes no further. */
function onPopState(event: PopStateEvent): void {
  const to = entries.findIndex((entry) => entry.id === idOf(event.state));
  if (to < 0) return;
  event.stopImmediatePropagation();
  // Our own moves: the model is where they go already.
  if (ownTraversals > 0) {
    traversalLanded();
    return;
  }
  if (to < at) back(to);
  else if (to > at) forward(to);
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const base: Entry = { id: newId(), kind: 'base', url: currentUrl() };
  entries = [base];
  at = 0;
  window.history.replaceState({ velmora: base.id }, '');
  window.addEventListener('popstate', onPopState, true);
}

/**
 * Keeps one history entry per page above the base, in the order of the stack: a page pushed gets
 * a new entry, a page the app pops takes its entry (and the overlays above it) away, a replaced
 * page takes over the entry of the page it replaces.
 */
export function followPages(pages: HistoryPage[]): void {
  install();
  if (!installed) return;
  const base = entries[0]!;
  const live: number[] = [];
  for (let i = 1; i <= at; i += 1) {
    const entry = entries[i]!;
    if (entry.kind === 'page' && !entry.dead) live.push(i);
  }
  let same = 0;
  while (same < live.length && same < pages.length) {
    const entry = entries[live[same]!]!;
    const page = pages[same]!;
    if (entry.page!.key !== page.key && !(entry.reopening && entry.page!.name === page.name)) break;
    entry.reopening = false;
    entry.page = page;
    same += 1;
  }
  // A page replaced on top: its successor takes the entry over.
  while (same < live.length && same < pages.length) {
    const entry = entries[live[same]!]!;
    entry.reopening = false;
    entry.page = pages[same]!;
    same += 1;
  }
  // Pages Forward is still reopening have not reached the stack yet.
  if (same < live.length && live.slice(same).every((i) => entries[i]!.reopening)) live.length = same;
  if (same < live.length) {
    // The app popped pages: their entries, and the overlays above them, go.
    const keep = same === 0 ? 0 : live[same - 1]!;
    for (let i = keep + 1; i < entries.length; i += 1) entries[i]!.dead = true;
    const from = at;
    at = keep;
    traverse(keep - from);
  }
  for (let i = same; i < pages.length; i += 1) {
    const page = pages[i]!;
    // The first page above the base hands it its address: Back onto the base lands there.
    if (i === 0 && page.name === SHELL) {
      base.url = page.url;
      if (at === 0) settle();
    }
    pushEntry({ id: newId(), kind: 'page', url: page.url, page });
  }
  // Each page's address, and its overlays' above it.
  let url = base.url;
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i]!;
    if (entry.kind === 'page' && entry.page) url = entry.page.url;
    if (entry.kind !== 'base') entry.url = url;
    if (i === at) break;
  }
  settle();
}

/**
 * Pushes a history entry that the next Back press removes, and runs `onBack` on that press
 * instead of letting the app go back. The returned release drops the entry when the overlay
 * closed some other way.
 */
export function holdBrowserBack(onBack: () => void): () => void {
  install();
  if (!installed) return () => undefined;
  const entry: Entry = { id: newId(), kind: 'overlay', url: entries[at]?.url ?? currentUrl(), onBack };
  pushEntry(entry);
  return () => {
    if (entry.dead) return;
    entry.dead = true;
    const index = entries.indexOf(entry);
    if (index === at) {
      // On top: Back past it, as its own press would have done.
      let land = at - 1;
      while (land > 0 && entries[land]!.dead) land -= 1;
      const from = at;
      at = land;
      traverse(land - from);
    }
  };
}

/** True while an overlay holds the browser's Back. */
export function browserBackIsHeld(): boolean {
  return entries.slice(0, at + 1).some((entry) => entry.kind === 'overlay' && !entry.dead);
}

/**
 * The shell's back rule: asked when Back leaves the shell's entry; true lets the browser go on
 * back past the app, false keeps the shell.
 */
export function holdShellBack(onBack: () => boolean): () => void {
  install();
  shellBack = onBack;
  return () => {
    if (shellBack === onBack) shellBack = null;
  };
}

/** The address of the entry the app was loaded on, for the pages that live on it. */
export function setBaseAddress(url: string): void {
  install();
  if (!installed) return;
  entries[0]!.url = url;
  settle();
}

/** What a page needs set up before Forward shows it again (a form filled from its parameters). */
export function setPageReopening(prepare: (name: string, params: unknown) => void): void {
  prepareReopened = prepare;
}
