import { close, flashlight } from 'ionicons/icons';
import './cameraView.css';

function iconButton(label: string, icon: string, className: string, testId: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `velko-scanner-button ${className}`;
  button.setAttribute('aria-label', label);
  button.dataset.testid = testId;
  const img = document.createElement('img');
  img.src = icon;
  img.alt = '';
  button.append(img);
  return button;
}

/** The full-screen camera view: picture, aiming line, prompt, "Kapat" and (where there is one) "Fener". */
export class CameraView {
  readonly root: HTMLDivElement;
  readonly video: HTMLVideoElement;
  private readonly torchButton: HTMLButtonElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly restoreFocus: Element | null;
  private status: HTMLParagraphElement | undefined;

  /** `behindWebView`: the native camera is drawn under the page, so the view lets it show through. */
  constructor(prompt: string, onCancel: () => void, options: { behindWebView?: boolean } = {}) {
    this.restoreFocus = document.activeElement;
    this.root = document.createElement('div');
    this.root.className = options.behindWebView ? 'velko-scanner velko-scanner-behind' : 'velko-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', prompt);
    this.root.dataset.testid = 'camera-scanner';

    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('playsinline', '');
    this.video.setAttribute('aria-hidden', 'true');

    const frame = document.createElement('div');
    frame.className = 'velko-scanner-window';
    const line = document.createElement('div');
    line.className = 'velko-scanner-line';
    frame.append(line);

    const text = document.createElement('p');
    text.className = 'velko-scanner-prompt';
    text.textContent = prompt;

    this.closeButton = iconButton('Kapat', close, 'velko-scanner-close', 'camera-scanner-kapat');
    this.closeButton.addEventListener('click', onCancel);
    this.torchButton = iconButton('Fener', flashlight, 'velko-scanner-torch', 'camera-scanner-fener');
    this.torchButton.hidden = true;
    this.torchButton.setAttribute('aria-pressed', 'false');

    this.root.append(this.video, frame, text, this.closeButton, this.torchButton);
    this.root.addEventListener('animationend', (event) => {
      if (event.animationName === 'velko-scanner-refused') this.root.classList.remove('velko-scanner-refused');
    });
    document.body.append(this.root);
    this.closeButton.focus();
  }

  /** Shows the torch button; a tap switches the torch through `toggle`, which answers the new state. */
  offerTorch(toggle: (on: boolean) => Promise<boolean>): void {
    this.torchButton.hidden = false;
    this.torchButton.onclick = async () => {
      const wanted = this.torchButton.getAttribute('aria-pressed') !== 'true';
      const on = await toggle(wanted);
      this.torchButton.setAttribute('aria-pressed', String(on));
    };
  }

  /** The lines at the top of a view that keeps reading; shown from the first call. */
  setStatus(text: string): void {
    if (!this.status) {
      this.status = document.createElement('p');
      this.status.className = 'velko-scanner-status';
      this.status.setAttribute('role', 'status');
      this.status.setAttribute('aria-live', 'polite');
      this.status.dataset.testid = 'camera-scanner-durum';
      this.root.append(this.status);
    }
    if (this.status.textContent !== text) this.status.textContent = text;
  }

  /** A red flash over the picture: a read that was not taken. */
  flashRefused(): void {
    // the same class again restarts the animation
    this.root.classList.remove('velko-scanner-refused');
    void this.root.offsetWidth;
    this.root.classList.add('velko-scanner-refused');
  }

  destroy(): void {
    this.video.pause();
    this.video.srcObject = null;
    this.root.remove();
    if (this.restoreFocus instanceof HTMLElement) this.restoreFocus.focus({ preventScroll: true });
  }
}
