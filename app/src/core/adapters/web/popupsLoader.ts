import type { ChoiceOptions, ChoiceResult, NoticeOptions, Popups, PromptOptions, PromptResult, ActionSheetButton } from '@/core/ports';

type Loaded = Popups;

/**
 * Ionic's popups, loaded with their elements (alert, action sheet, toast) when the first popup is
 * asked for, so none of them is part of the first screen's download. `prefetch` loads them ahead,
 * once the first screen is up, so the first popup does not wait on the network.
 */
export class LazyPopups implements Popups {
  private loaded: Promise<Loaded> | undefined;

  prefetch(): void {
    void this.load().catch(() => undefined);
  }

  async alert(options: { title?: string; text: string; width?: number }): Promise<void> {
    return (await this.load()).alert(options);
  }

  async confirm(options: { title?: string; text: string; cancelText?: string; okText?: string; cancelCssClass?: string }): Promise<boolean> {
    return (await this.load()).confirm(options);
  }

  async prompt(options: PromptOptions): Promise<PromptResult> {
    return (await this.load()).prompt(options);
  }

  async choose<T>(options: ChoiceOptions<T>): Promise<ChoiceResult<T>> {
    return (await this.load()).choose(options);
  }

  async actionSheet(options: { title?: string; buttons: ActionSheetButton[] }): Promise<number | undefined> {
    return (await this.load()).actionSheet(options);
  }

  async systemAlert(text: string): Promise<void> {
    return (await this.load()).systemAlert(text);
  }

  async notice(options: NoticeOptions): Promise<boolean> {
    return (await this.load()).notice(options);
  }

  private load(): Promise<Loaded> {
    this.loaded ??= import('./ionicPopups').then((m) => new m.IonicPopups());
    // a failed download may succeed on the next popup
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }
}
