import { onBeforeUnmount, onMounted } from 'vue';
import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import { WedgeCollector } from '../core/wedge';

function isEditable(target: EventTarget | undefined): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * Keyboard-wedge scanners on a stock screen: a fast burst of keys ending in Enter, typed while no
 * text input has the focus, is handed to `onCode`. Listens only while the page is the shown one
 * (a page further back in the stack stays mounted).
 */
export function useBarcodeWedge(onCode: (code: string) => void): void {
  const collector = new WedgeCollector();
  let shown = true;
  const onKeydown = (event: KeyboardEvent): void => {
    if (!shown || event.repeat) return;
    const code = collector.key({
      key: event.key,
      time: event.timeStamp,
      inTextInput: isEditable(event.composedPath()[0]) || isEditable(document.activeElement ?? undefined),
      modified: event.ctrlKey || event.altKey || event.metaKey,
    });
    if (code !== undefined) {
      event.preventDefault();
      onCode(code);
    }
  };
  onMounted(() => document.addEventListener('keydown', onKeydown));
  onBeforeUnmount(() => document.removeEventListener('keydown', onKeydown));
  onIonViewDidEnter(() => {
    shown = true;
  });
  onIonViewWillLeave(() => {
    shown = false;
    collector.reset();
  });
}
