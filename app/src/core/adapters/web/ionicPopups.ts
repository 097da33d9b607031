import { actionSheetController, alertController, toastController, type AlertInput } from '@ionic/vue';
import { Dialog } from '@capacitor/dialog';
import './ionicPopups.css';
import type { ActionSheetButton, ChoiceOptions, ChoiceResult, NoticeOptions, Popups, PromptOptions, PromptResult } from '@/core/ports';
import { choicesMatching } from '@/core/choice';
import { KAYIT_BULUNAMADI } from '@/core/listeDurumu';

const OK = 'OK';
const CANCEL = 'Cancel';

let promptSerial = 0;

/** Ionic's alert shows text inputs without their labels: each labelled input gets its caption above it. */
function showInputLabels(alert: HTMLElement, inputs: PromptOptions['inputs'], idOf: (name: string) => string): void {
  for (const input of inputs) {
    if (!input.label) continue;
    const field = alert.querySelector(`#${idOf(input.name)}`);
    if (!field?.parentElement) continue;
    const caption = document.createElement('label');
    caption.className = 'velko-prompt-label';
    caption.htmlFor = field.id;
    caption.textContent = input.label;
    field.parentElement.insertBefore(caption, field);
  }
}

/**
 * Ionic's alert has no search field for a list of choices: one is put under the title (outside
 * what the alert draws itself, so redrawing the entries leaves it alone), with the line shown
 * when nothing matches. Returns that line.
 */
function addChoiceSearch(alert: HTMLElement, placeholder: string, onQuery: (text: string) => void): HTMLElement | undefined {
  const head = alert.querySelector('.alert-head');
  if (!head) return undefined;
  const field = document.createElement('input');
  field.type = 'search';
  field.className = 'velko-choice-search';
  field.placeholder = placeholder;
  field.setAttribute('aria-label', placeholder);
  field.autocomplete = 'off';
  field.enterKeyHint = 'search';
  Object.assign(field.style, {
    display: 'block',
    boxSizing: 'border-box',
    width: '100%',
    marginTop: '10px',
    padding: '8px 10px',
    border: '1px solid var(--ion-color-step-300, #b3b3b3)',
    borderRadius: '6px',
    font: 'inherit',
    fontSize: '16px',
    background: 'var(--ion-background-color, #fff)',
    color: 'inherit',
  });
  field.addEventListener('input', () => onQuery(field.value));
  const empty = document.createElement('p');
  empty.className = 'velko-choice-empty';
  empty.setAttribute('role', 'status');
  empty.textContent = KAYIT_BULUNAMADI;
  empty.hidden = true;
  Object.assign(empty.style, { margin: '12px 0 0', fontSize: '14px', color: 'var(--ion-color-step-600, #666)' });
  head.append(field, empty);
  // as wide as it may be, so that it does not change width as the entries shown change
  alert.style.setProperty('--min-width', 'var(--max-width)');
  return empty;
}

/** Awaitable popups over Ionic's overlays; texts are always shown as text. */
export class IonicPopups implements Popups {
  async alert(options: { title?: string; text: string; width?: number }): Promise<void> {
    const alert = await alertController.create({
      header: options.title || undefined,
      message: options.text,
      buttons: [OK],
      cssClass: options.width ? `velko-alert-w${options.width}` : undefined,
    });
    if (options.width) {
      // Ionic caps an alert at 280 px (`--max-width`): the cap goes with the width asked for,
      // and a screen narrower than that still shows the whole popup
      alert.style.setProperty('--width', `${options.width}px`);
      alert.style.setProperty('--max-width', `min(${options.width}px, 100vw)`);
    }
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(options: {
    title?: string;
    text: string;
    cancelText?: string;
    okText?: string;
    cancelCssClass?: string;
  }): Promise<boolean> {
    const alert = await alertController.create({
      header: options.title || undefined,
      message: options.text,
      buttons: [
        { text: options.cancelText ?? CANCEL, role: 'cancel', cssClass: options.cancelCssClass },
        { text: options.okText ?? OK, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  async prompt(options: PromptOptions): Promise<PromptResult> {
    let tapped = -1;
    const edited = new Set<string>();
    promptSerial += 1;
    const serial = promptSerial;
    const idOf = (name: string): string => `velko-prompt-${serial}-${name}`;
    const inputs: AlertInput[] = options.inputs.map((input) => ({
      name: input.name,
      id: idOf(input.name),
      label: input.label,
      placeholder: input.placeholder ?? input.label,
      type: input.type ?? 'text',
      value: input.value,
      attributes: {
        'aria-label': input.label ?? input.placeholder ?? input.name,
        ...(input.inputmode ? { inputmode: input.inputmode } : {}),
        onInput: () => edited.add(input.name),
      },
    }));
    const alert = await alertController.create({
      header: options.title || undefined,
      message: options.text,
      inputs,
      backdropDismiss: false,
      cssClass: 'velko-prompt',
      buttons: options.buttons.map((button, index) => ({
        text: button.text,
        role: button.role,
        cssClass: button.cssClass,
        handler: (values: Record<string, string>) => {
          tapped = index;
          if (button.role === 'cancel' || !options.onButton) return true;
          return options.onButton(index, values ?? {});
        },
      })),
    });
    showInputLabels(alert, options.inputs, idOf);
    await alert.present();
    if (options.focus) alert.querySelector<HTMLInputElement>(`#${idOf(options.focus)}`)?.focus();
    // The answer is taken when it is given: what the screen does next (emptying the barcode bar)
    // must not wait for the closing animation, or it lands on what the user typed meanwhile.
    const { data } = await alert.onWillDismiss<{ values?: Record<string, string> }>();
    return { button: tapped, values: data?.values ?? {}, edited: [...edited] };
  }

  async choose<T>(options: ChoiceOptions<T>): Promise<ChoiceResult<T>> {
    let chosen: T | undefined;
    let query = '';
    const shownNow = (): readonly T[] => choicesMatching(options.items(), options.search, query);
    let items = shownNow();
    const toInputs = (list: readonly T[]): AlertInput[] =>
      list.map((item, index) => ({ type: 'radio', label: options.label(item), value: index }));
    const alert = await alertController.create({
      header: options.title,
      inputs: toInputs(items),
      cssClass: options.search ? 'velko-choice velko-choice-searchable' : 'velko-choice',
      buttons: [
        { text: options.cancelText ?? 'İptal', role: 'cancel' },
        ...(options.clearText ? [{ text: options.clearText, role: 'clear' }] : []),
      ],
    });
    let nothingFound: HTMLElement | undefined;
    const showItems = (): void => {
      items = shownNow();
      alert.inputs = toInputs(items);
      if (nothingFound) nothingFound.hidden = items.length > 0;
    };
    if (options.search) {
      nothingFound = addChoiceSearch(alert, options.search.placeholder, (text) => {
        query = text;
        showItems();
      });
    }
    // A tap on an entry chooses it at once, as a choice list does.
    alert.addEventListener('click', (event) => {
      const target = (event.target as HTMLElement).closest('.alert-radio-button');
      if (!target) return;
      const buttons = Array.from(alert.querySelectorAll('.alert-radio-button'));
      const index = buttons.indexOf(target);
      if (index >= 0 && index < items.length) {
        chosen = items[index];
        void alert.dismiss(undefined, 'chosen');
      }
    });
    const unsubscribe = options.subscribe?.(showItems);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    unsubscribe?.();
    if (role === 'chosen' && chosen !== undefined) return { kind: 'chosen', item: chosen };
    if (role === 'clear') return { kind: 'cleared' };
    return { kind: 'cancelled' };
  }

  async actionSheet(options: { title?: string; buttons: ActionSheetButton[] }): Promise<number | undefined> {
    let tapped: number | undefined;
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: options.buttons.map((button, index) => ({
        text: button.text,
        role: button.role,
        icon: button.icon,
        handler: () => {
          tapped = index;
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return tapped;
  }

  async systemAlert(text: string): Promise<void> {
    await Dialog.alert({ message: text });
  }

  /** Ionic's toast, at the bottom, over whatever is open. */
  async notice(options: NoticeOptions): Promise<boolean> {
    const toast = await toastController.create({
      message: options.text,
      duration: options.durationMs,
      position: 'bottom',
      buttons: [{ text: options.buttonText, role: NOTICE_BUTTON_ROLE }],
      htmlAttributes: { 'data-testid': 'notice' },
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    return role === NOTICE_BUTTON_ROLE;
  }
}

const NOTICE_BUTTON_ROLE = 'notice-button';
