import type { GestureResponderEvent } from 'react-native';

// A press is reported on the click, which lands on what the pointer was released over; where it went
// down decides whether it began in a field (a drag that selects a field's text ends outside it).
let pointerDownTarget: EventTarget | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      pointerDownTarget = event.target;
    },
    true,
  );
}

const TEXT_FIELD = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

function isInTextField(node: unknown): boolean {
  return typeof Element !== 'undefined' && node instanceof Element && node.closest(TEXT_FIELD) !== null;
}

/** Whether the latest pointer or finger went down in a text field (a drag there selects its text). */
export function pointerWentDownInTextField(): boolean {
  return isInTextField(pointerDownTarget);
}

/** Whether a press began in a text field: the browser gives such a field the focus, which the press must keep. */
export function pressStartedInTextField(event: GestureResponderEvent): boolean {
  return (
    pointerWentDownInTextField() || isInTextField(event.nativeEvent?.target ?? (event as { target?: unknown }).target)
  );
}
