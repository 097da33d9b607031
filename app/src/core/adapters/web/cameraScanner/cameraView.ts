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

  constructor(prompt: string, onCancel: () => void) {
    this.restoreFocus = document.activeElement;
    this.root = document.createElement('div');
    this.root.className = 'velko-scanner';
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

  destroy(): void {
    this.video.pause();
    this.video.srcObject = null;
    this.root.remove();
    if (this.restoreFocus instanceof HTMLElement) this.restoreFocus.focus({ preventScroll: true });
  }
}
