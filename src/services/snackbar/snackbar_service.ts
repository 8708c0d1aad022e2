import { provider } from '../../core/registry';

export interface SnackMessage {
  id: number;
  message: string;
  /** Success messages carry a check-mark icon. */
  success: boolean;
}

type Listener = (message: SnackMessage | null) => void;

/** Shows floating snack bars; each new one first hides the one showing. */
export class SnackbarService {
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  /** The message shown while no host listened yet (the host mounts after the first screen). */
  private pending: SnackMessage | null = null;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.pending) {
      listener(this.pending);
      this.pending = null;
    }
    return () => this.listeners.delete(listener);
  }

  showSuccess(message: string): void {
    this.emit({ id: this.nextId++, message, success: true });
  }

  show(message: string): void {
    this.emit({ id: this.nextId++, message, success: false });
  }

  hide(): void {
    this.pending = null;
    for (const l of this.listeners) l(null);
  }

  private emit(message: SnackMessage): void {
    this.hide();
    if (this.listeners.size === 0) this.pending = message;
    for (const l of this.listeners) l(message);
  }
}

export const snackbarServiceProvider = provider(() => new SnackbarService(), 'snackbarServiceProvider');
