import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { WedgeCollector } from '../core/wedge';

/** Popups, modals and the camera view that sit over a screen: while one is up, a burst is not the screen's. */
const COVERING = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, .velko-loading, .velko-scanner';

function isEditable(target: EventTarget | null | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function covered(): boolean {
  return Array.from(document.querySelectorAll(COVERING)).some((el) => !el.classList.contains('overlay-hidden'));
}

/** The element is on the page being shown (Ionic keeps earlier pages of the stack in the DOM, hidden). */
function onShownPage(el: HTMLElement | undefined): boolean {
  if (!el?.isConnected) return false;
  const page = el.closest('.ion-page');
  return !page || !(page.classList.contains('ion-page-hidden') || page.getAttribute('aria-hidden') === 'true');
}

/**
 * Keyboard-wedge scanners on a stock screen: a fast burst of keys ending in Enter, typed while no
 * text input has the focus, is handed to `onCode`. `anchor` is an element of the screen: only the
 * page being shown, with nothing over it, takes the burst.
 */
export function useBarcodeWedge(anchor: Ref<HTMLElement | undefined>, onCode: (code: string) => void): void {
  const collector = new WedgeCollector();
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.repeat) return;
    if (!onShownPage(anchor.value) || covered()) {
      collector.reset();
      return;
    }
    const code = collector.key({
      key: event.key,
      time: event.timeStamp,
      inTextInput: isEditable(event.composedPath()[0]) || isEditable(document.activeElement),
      modified: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (code !== undefined) {
      event.preventDefault();
      onCode(code);
    }
  };
  onMounted(() => document.addEventListener('keydown', onKeydown));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown));
}
