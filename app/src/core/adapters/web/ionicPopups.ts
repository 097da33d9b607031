import { actionSheetController, alertController, type AlertInput } from '@ionic/vue';
import { Dialog } from '@capacitor/dialog';
import './ionicPopups.css';
import type { ActionSheetButton, ChoiceOptions, ChoiceResult, Popups, PromptOptions, PromptResult } from '../../ports';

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

/** Awaitable popups over Ionic's overlays; texts are always shown as text. */
export class IonicPopups implements Popups {
  async alert(options: { title?: string; text: string; width?: number }): Promise<void> {
    const alert = await alertController.create({
      header: options.title || undefined,
      message: options.text,
      buttons: [OK],
      cssClass: options.width ? `velko-alert-w${options.width}` : undefined,
    });
    if (options.width) alert.style.setProperty('--width', `${options.width}px`);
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
    let items = options.items();
    const toInputs = (list: readonly T[]): AlertInput[] =>
      list.map((item, index) => ({ type: 'radio', label: options.label(item), value: index }));
    const alert = await alertController.create({
      header: options.title,
      inputs: toInputs(items),
      cssClass: 'velko-choice',
      buttons: [
        { text: options.cancelText ?? 'İptal', role: 'cancel' },
        ...(options.clearText ? [{ text: options.clearText, role: 'clear' }] : []),
      ],
    });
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
    const unsubscribe = options.subscribe?.(() => {
      items = options.items();
      alert.inputs = toInputs(items);
    });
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
}
