import type { PopoverController } from '@ionic/angular/popover-controller';

/** Something Ionic presents and dismisses: a popover or a modal. */
interface Dismissable {
  onWillDismiss<T>(): Promise<{ data?: T }>;
  onDidDismiss<T>(): Promise<{ data?: T }>;
}

/**
 * The data an overlay closes with, once it is fully gone: what the screen does next (another
 * dialog, an alert) starts over the screen rather than over an overlay on its way out. The
 * screens shown again to screen readers after overlapping overlays is the app shell's mend.
 */
export async function closedWith<T>(overlay: Dismissable): Promise<T | undefined> {
  const { data } = await overlay.onWillDismiss<T>();
  await overlay.onDidDismiss();
  return data;
}

/** The options a caller gives; the iOS look and no closing by a tap outside are fixed. */
type PopoverSettings = Omit<Parameters<PopoverController['create']>[0], 'mode' | 'backdropDismiss'>;

/**
 * One popover of a screen: a second request while it is open opens nothing (a double tap,
 * or a second load asking for the same dialog).
 */
export class PopoverOnce {
  private isOpen = false;

  constructor(private readonly popovers: PopoverController) {}

  /** Resolves with what the popover closed with, once it is gone; undefined when none. */
  async show<T>(settings: PopoverSettings): Promise<T | undefined> {
    if (this.isOpen) return undefined;
    this.isOpen = true;
    try {
      const popover = await this.popovers.create({
        ...settings,
        mode: 'ios',
        backdropDismiss: false,
      });
      await popover.present();
      return await closedWith<T>(popover);
    } finally {
      this.isOpen = false;
    }
  }
}
