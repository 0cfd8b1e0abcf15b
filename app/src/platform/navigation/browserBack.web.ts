interface Holder {
  onBack: () => void;
}

const holders: Holder[] = [];
// Pops we cause ourselves when an overlay closes some other way.
let ownPops = 0;
// Entries to push once our own pops have landed: a push while a Back is still on its way makes the
// browser land that Back on the wrong entry.
let waitingPushes = 0;
let listening = false;

function push(): void {
  window.history.pushState({ velmoraOverlay: holders.length }, '');
}

/** Runs before the page's own popstate listeners, so a Back press that closes an overlay goes no further. */
function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    if (ownPops === 0) {
      for (; waitingPushes > 0; waitingPushes -= 1) push();
    }
    return;
  }
  const top = holders.pop();
  if (!top) return;
  event.stopImmediatePropagation();
  top.onBack();
}

/**
 * Pushes a history entry that the next Back press removes, and runs `onBack` on that press
 * instead of letting the app go back. The returned release drops the entry when the overlay
 * closed some other way.
 */
export function holdBrowserBack(onBack: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState, true);
    listening = true;
  }
  const holder: Holder = { onBack };
  holders.push(holder);
  if (ownPops > 0) waitingPushes += 1;
  else push();
  return () => {
    const at = holders.indexOf(holder);
    if (at < 0) return;
    holders.splice(at, 1);
    if (waitingPushes > 0) {
      waitingPushes -= 1;
      return;
    }
    ownPops += 1;
    window.history.back();
  };
}

export function browserBackIsHeld(): boolean {
  return holders.length > 0;
}
