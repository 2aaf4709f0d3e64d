import { computed, Directive, input } from '@angular/core';
import { lockClosedOutline, personOutline } from 'ionicons/icons';

const FIELD_ICONS = { person: personOutline, lock: lockClosedOutline } as const;

/**
 * The sign-in fields' icons. The screen draws them in a deferred block, so the icon component
 * and its drawings load after the form takes input rather than with it.
 */
@Directive({
  selector: 'ion-icon[appFieldIcon]',
  host: { '[attr.icon]': 'drawing()' },
})
export class FieldIconDirective {
  readonly appFieldIcon = input.required<keyof typeof FIELD_ICONS>();
  protected readonly drawing = computed(() => FIELD_ICONS[this.appFieldIcon()]);
}
