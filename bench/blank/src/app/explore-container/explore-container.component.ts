/*
 * Small presentational component with one optional text input, which reads as undefined until a
 * parent binds it.
 */
import { Component, input, ChangeDetectionStrategy } from '@angular/core';

@Component({
  selector: 'app-explore-container',
  templateUrl: 'explore-container.component.html',
  changeDetection: ChangeDetectionStrategy.Eager,
  styleUrls: ['explore-container.component.scss'],
})
export class ExploreContainerComponent {
  readonly name = input<string>();
}
