// A floating-window plug-in that records every call and answers as told; it can also close its window "by hand".
import type {
  OverlayWindowPlugin,
  ResizeOverlayOptions,
  ShowOverlayOptions,
} from '../../src/features/everywhere_mode/domain/overlay_window';

export type OverlayCall =
  | { op: 'isActive' | 'isPermissionGranted' | 'requestPermission' | 'closeOverlay' }
  | { op: 'showOverlay'; options: ShowOverlayOptions }
  | { op: 'resizeOverlay'; options: ResizeOverlayOptions }
  | { op: 'updateFlag'; flag: string };

export class RecordingOverlayWindow implements OverlayWindowPlugin {
  readonly calls: OverlayCall[] = [];
  active = false;
  permissionGranted = true;
  /** What `requestPermission` answers as its value; anything but true is a refusal. */
  permissionAnswer: unknown = true;
  /** When set, every operation fails with it. */
  failWith: Error | null = null;
  private readonly closedListeners = new Set<() => void>();

  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  async isActive() {
    this.record({ op: 'isActive' });
    return { value: this.active };
  }
  async isPermissionGranted() {
    this.record({ op: 'isPermissionGranted' });
    return { value: this.permissionGranted };
  }
  async requestPermission() {
    this.record({ op: 'requestPermission' });
    return { value: this.permissionAnswer as boolean };
  }
  async showOverlay(options: ShowOverlayOptions) {
    this.record({ op: 'showOverlay', options });
    this.active = true;
  }
  async resizeOverlay(options: ResizeOverlayOptions) {
    this.record({ op: 'resizeOverlay', options });
  }
  async updateFlag(options: { flag: string }) {
    this.record({ op: 'updateFlag', flag: options.flag });
  }
  async closeOverlay() {
    this.record({ op: 'closeOverlay' });
    this.closeByHand();
  }
  async addListener(_eventName: 'overlayClosed', listener: () => void) {
    this.closedListeners.add(listener);
    return { remove: async () => void this.closedListeners.delete(listener) };
  }

  /** The window goes away without the app asking (the user closed it). */
  closeByHand(): void {
    const was = this.active;
    this.active = false;
    if (was) for (const l of [...this.closedListeners]) l();
  }

  get listenerCount(): number {
    return this.closedListeners.size;
  }

  private record(call: OverlayCall): void {
    if (this.failWith) throw this.failWith;
    this.calls.push(call);
  }
}
