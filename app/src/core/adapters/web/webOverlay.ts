/*
 * Keeps what the overlay shows in one reactive object, changed in place; showing or hiding first
 * cancels any pending notice timeout.
 */
import { reactive } from 'vue';
import type { Overlay } from '@/core/ports';

export interface OverlayView {
  mode: 'hidden' | 'loading' | 'notice';
  text: string;
}

/** One overlay for the spinner and the brief notices: whichever is shown last wins. */
export class WebOverlay implements Overlay {
  readonly view: OverlayView = reactive({ mode: 'hidden', text: '' });
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  showLoading(): void {
    this.clearTimer();
    this.view.mode = 'loading';
    this.view.text = '';
  }

  /**
   * Hides a notice as well, since the current mode is not checked.
   */
  hideLoading(): void {
    this.clearTimer();
    this.view.mode = 'hidden';
  }

  showNotice(text: string, durationMs: number): void {
    // Without this, a 3000 ms notice replaced after 2000 ms would hide its successor only 1000 ms
    // in, as both share the mode 'notice'.
    this.clearTimer();
    this.view.mode = 'notice';
    this.view.text = text;
    this.noticeTimer = setTimeout(() => {
      if (this.view.mode === 'notice') this.view.mode = 'hidden';
    }, durationMs);
  }

  isLoadingShown(): boolean {
    return this.view.mode === 'loading';
  }

  private clearTimer(): void {
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }
}
