import { Directive, ElementRef, inject, input, OnDestroy, OnInit, output } from '@angular/core';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** What the toggle is read out as: the verb follows what a tap will do. */
export function toggleLabel(field: string, shown: boolean): string {
  return `${shown ? 'Ocultar' : 'Mostrar'} ${field}`;
}

type Typed = HTMLElement & { type?: string };

/**
 * Ionic's show/hide button for a password field, read out in Spanish. The component names its
 * inner button in English and renames it on every switch, so the name is put back each time;
 * `shownChange` tells the screen which way the field now shows its text.
 */
@Directive({
  selector: 'ion-input-password-toggle[appPasswordToggle]',
  host: {
    // The outlined eyes of the app's other icons rather than the component's filled ones.
    '[attr.show-icon]': 'showIcon',
    '[attr.hide-icon]': 'hideIcon',
    '(click)': 'switched()',
  },
})
export class PasswordToggleDirective implements OnInit, OnDestroy {
  /** The field's name, as in "Mostrar contraseña". */
  readonly appPasswordToggle = input.required<string>();
  readonly shownChange = output<boolean>();

  protected readonly showIcon = eyeOutline;
  protected readonly hideIcon = eyeOffOutline;

  private readonly host = inject<ElementRef<Typed>>(ElementRef).nativeElement;
  private observer?: MutationObserver;
  private button?: Element;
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

  /**
   * After the component's own click has switched the field. The field is what shows the text,
   * so it is the one asked; the component hears of the switch only through the field, which
   * tells it nothing while it is still loading, so it is told here as well.
   */
  protected switched(): void {
    const type = this.field()?.type;
    if (type !== undefined && this.host.type !== type) this.host.type = type;
    this.update();
  }

  private field(): Typed | null {
    return this.host.closest('ion-input');
  }

  private watch(shadow: ShadowRoot): void {
    const button = shadow.querySelector('ion-button');
    if (!button) return;
    this.button = button;
    this.observer?.disconnect();
    // Each redraw of the component writes its English name again.
    this.observer = new MutationObserver(() => this.update());
    this.observer.observe(button, { attributes: true, attributeFilter: ['aria-label'] });
    this.update();
  }

  private update(): void {
    const shown = this.field()?.type === 'text';
    const label = toggleLabel(this.appPasswordToggle(), shown);
    if (this.button && this.button.getAttribute('aria-label') !== label)
      this.button.setAttribute('aria-label', label);
    // ion-button copies its name onto the native button only when it next draws, which a
    // button still loading may not do: the native button is named at once as well.
    const native = this.button?.shadowRoot?.querySelector('button');
    if (native && native.getAttribute('aria-label') !== label)
      native.setAttribute('aria-label', label);
    if (shown !== this.shown) {
      this.shown = shown;
      this.shownChange.emit(shown);
    }
  }
}

/** The toggle and its Spanish name, for a screen's imports. */
export const PASSWORD_TOGGLE = [IonInputPasswordToggle, PasswordToggleDirective] as const;
