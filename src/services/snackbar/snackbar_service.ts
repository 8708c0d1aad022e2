import { provider } from '../../core/registry';

export interface SnackMessage {
  id: number;
  message: string;
  /** Success messages carry a check-mark icon. */
  success: boolean;
  /** A button beside the text, such as "Undo". */
  action?: SnackAction;
}

export interface SnackAction {
  label: string;
  run: () => void;
}

type Listener = (message: SnackMessage | null) => void;

/**
 * Floating snack bars. `show` and `showSuccess` first hide the one showing; `add` waits its turn behind it.
 * The host reports when a message has gone with `closed()`.
 */
export class SnackbarService {
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private showing: SnackMessage | null = null;
  private readonly queue: SnackMessage[] = [];

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    // A message shown before the host mounted (it mounts after the first screen) is handed over now.
    if (this.showing) listener(this.showing);
    return () => this.listeners.delete(listener);
  }

  showSuccess(message: string): void {
    this.replace({ id: this.nextId++, message, success: true });
  }

  show(message: string, action?: SnackAction): void {
    this.replace({ id: this.nextId++, message, success: false, ...(action ? { action } : {}) });
  }

  /** Shows the message after the ones already showing or waiting. */
  add(message: string): void {
    const next = { id: this.nextId++, message, success: false };
    if (this.showing) this.queue.push(next);
    else this.present(next);
  }

  hide(): void {
    this.queue.length = 0;
    this.present(null);
  }

  /** The host calls this when the showing message has gone; the next waiting one follows. */
  closed(): void {
    this.present(this.queue.shift() ?? null);
  }

  private replace(message: SnackMessage): void {
    this.present(null);
    this.present(message);
  }

  private present(message: SnackMessage | null): void {
    this.showing = message;
    for (const l of this.listeners) l(message);
  }
}

export const snackbarServiceProvider = provider(() => new SnackbarService(), 'snackbarServiceProvider');
