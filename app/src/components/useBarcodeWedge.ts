import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { WedgeCollector } from '../core/wedge';

/** Ionic's overlays: while one is up, a burst is not the screen's. */
const IONIC_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';
/** Our own covers: the loading overlay and the camera view. */
const COVERING = `${IONIC_OVERLAYS}, .velko-loading, .velko-scanner`;

function isEditable(target: EventTarget | null | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * Ionic overlays that have been answered: from `willDismiss` they are on their way out, though
 * they stay drawn (and in the DOM) for the closing animation. A scan in that time belongs to the
 * screen: the user has already answered and moved on.
 */
class ClosingOverlays {
  private readonly closing = new WeakSet<EventTarget>();
  private readonly onWillDismiss = (event: Event): void => {
    if (event.target) this.closing.add(event.target);
  };
  private readonly onPresentOrGone = (event: Event): void => {
    if (event.target) this.closing.delete(event.target);
  };

  listen(): void {
    document.addEventListener('willDismiss', this.onWillDismiss, true);
    document.addEventListener('willPresent', this.onPresentOrGone, true);
    document.addEventListener('didDismiss', this.onPresentOrGone, true);
  }

  stop(): void {
    document.removeEventListener('willDismiss', this.onWillDismiss, true);
    document.removeEventListener('willPresent', this.onPresentOrGone, true);
    document.removeEventListener('didDismiss', this.onPresentOrGone, true);
  }

  has(el: Element): boolean {
    return this.closing.has(el);
  }

  /** The element sits inside an overlay that is closing (typing there goes nowhere). */
  inside(el: EventTarget | null | undefined): boolean {
    const overlay = el instanceof Element ? el.closest(IONIC_OVERLAYS) : null;
    return overlay !== null && this.closing.has(overlay);
  }
}

function covered(closing: ClosingOverlays): boolean {
  return Array.from(document.querySelectorAll(COVERING)).some((el) => !el.classList.contains('overlay-hidden') && !closing.has(el));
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
  const closing = new ClosingOverlays();
  const typing = (el: EventTarget | null | undefined): boolean => isEditable(el) && !closing.inside(el);
  const onKeydown = (event: KeyboardEvent): void => {
    if (event.repeat) return;
    if (!onShownPage(anchor.value) || covered(closing)) {
      collector.reset();
      return;
    }
    const code = collector.key({
      key: event.key,
      time: event.timeStamp,
      inTextInput: typing(event.composedPath()[0]) || typing(document.activeElement),
      modified: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (code !== undefined) {
      event.preventDefault();
      onCode(code);
    }
  };
  onMounted(() => {
    closing.listen();
    document.addEventListener('keydown', onKeydown);
  });
  onBeforeUnmount(() => {
    closing.stop();
    document.removeEventListener('keydown', onKeydown);
  });
}
