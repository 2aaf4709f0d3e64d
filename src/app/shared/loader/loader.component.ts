import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoaderService } from '../../services/loader.service';
import { LocalService } from '../../services/local.service';

/** The busy overlay: the brand's logo turning while any request runs. */
@Component({
  selector: 'app-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loader.isLoading()) {
      <div class="overlay" role="progressbar" aria-label="Cargando">
        <img [src]="local.empresa.logo_principal" alt="" />
      </div>
    }
  `,
  styles: `
    .overlay {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.35);
      pointer-events: all;
      perspective: 800px;
    }
    img {
      max-width: 50vw;
      opacity: 0.8;
      animation: turn 1s linear infinite;
    }
    @keyframes turn {
      from {
        transform: rotateY(0deg);
      }
      to {
        transform: rotateY(360deg);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      img {
        animation-duration: 3s;
      }
    }
  `,
})
export class LoaderComponent {
  protected readonly loader = inject(LoaderService);
  protected readonly local = inject(LocalService);
}
