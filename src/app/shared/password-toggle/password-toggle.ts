import { Directive, ElementRef, inject, input, OnDestroy, OnInit, output } from '@angular/core';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** What the toggle is read out as: the verb follows what a tap will do. */
export function toggleLabel(field: string, shown: boolean): string {
  return `${shown ? 'Ocultar' : 'Mostrar'} ${field}`;
}

/**
 * Ionic's show/hide button for a password field, read out in Spanish. The component names its
 * inner button in English and renames it on every switch, so the name is put back each time;
 * `shownChange` tells the screen which way the field now shows its text.
 */
@Directive({
  selector: 'ion-input-password-toggle[appPasswordToggle]',
  // The outlined eyes of the app's other icons rather than the component's filled ones.
  host: { '[attr.show-icon]': 'showIcon', '[attr.hide-icon]': 'hideIcon' },
})
export class PasswordToggleDirective implements OnInit, OnDestroy {
  /** The field's name, as in "Mostrar contraseña". */
  readonly appPasswordToggle = input.required<string>();
  readonly shownChange = output<boolean>();

  protected readonly showIcon = eyeOutline;
  protected readonly hideIcon = eyeOffOutline;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer?: MutationObserver;
  private shown = false;

  ngOnInit(): void {
    // The component draws its button a moment after it is attached: wait for it to appear.
    const shadow = this.host.shadowRoot;
    if (!shadow) return;
    this.observer = new MutationObserver(() => this.watch(shadow));
    this.observer.observe(shadow, { childList: true });
    this.watch(shadow);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private watch(shadow: ShadowRoot): void {
    const button = shadow.querySelector('ion-button');
    if (!button) return;
    this.observer?.disconnect();
    this.observer = new MutationObserver(() => this.name(button));
    this.observer.observe(button, {
      attributes: true,
      attributeFilter: ['aria-label', 'aria-pressed'],
    });
    this.name(button);
  }

  private name(button: Element): void {
    const shown = button.getAttribute('aria-pressed') === 'true';
    const label = toggleLabel(this.appPasswordToggle(), shown);
    if (button.getAttribute('aria-label') !== label) button.setAttribute('aria-label', label);
    if (shown !== this.shown) {
      this.shown = shown;
      this.shownChange.emit(shown);
    }
  }
}

/** The toggle and its Spanish name, for a screen's imports. */
export const PASSWORD_TOGGLE = [IonInputPasswordToggle, PasswordToggleDirective] as const;
