import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';

const MAX_CODE_LENGTH = 128;
/** C0 and C1 control characters, and DEL. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** What a scan gave: nothing (cancelled or failed), a code, or a code the app cannot use. */
export type Scan = { kind: 'none' } | { kind: 'code'; text: string } | { kind: 'invalid' };

/** What the member is told of a code that cannot be a sale's id. */
export const INVALID_CODE = 'Código no válido';

/**
 * The text of a scan as the app may use it. Spaces and line ends around it are not part
 * of the id (a code printed or encoded with a trailing line end is the same sale).
 */
export function acceptScan(text: unknown): Scan {
  if (typeof text !== 'string') return { kind: 'none' };
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  if (trimmed.length > MAX_CODE_LENGTH || hasControl(trimmed)) return { kind: 'invalid' };
  return { kind: 'code', text: trimmed };
}

/**
 * The phone's code scanner. A browser uses the same plugin with its camera; with no
 * camera, or when the member refuses it, the code can be typed by hand.
 */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly alerts = inject(AlertController);

  async scan(): Promise<Scan> {
    let text: string | null;
    if (Capacitor.isNativePlatform() || (await this.cameraAvailable())) {
      text = await this.scanWithPlugin();
    } else {
      text = await this.askByHand();
    }
    return acceptScan(text);
  }

  private async scanWithPlugin(): Promise<string | null> {
    try {
      // Loaded on first use: the web scanner is large and only the scan needs it.
      const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHint } =
        await import('@capacitor/barcode-scanner');
      const result = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.ALL,
      });
      return result.ScanResult;
    } catch {
      return null;
    }
  }

  /** Asks for the camera once; the web scanner needs at least 1280x720. */
  private async cameraAvailable(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({
        video: { width: { min: 1280 }, height: { min: 720 }, facingMode: 'environment' },
      });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  private async askByHand(): Promise<string | null> {
    const alert = await this.alerts.create({
      header: 'Escanear código',
      message: 'No hay cámara disponible. Escribe el código que muestra la caja.',
      mode: 'ios',
      backdropDismiss: false,
      inputs: [
        {
          name: 'codigo',
          type: 'text',
          placeholder: 'Código de la venta',
          attributes: {
            maxlength: MAX_CODE_LENGTH,
            autocomplete: 'off',
            'aria-label': 'Código de la venta',
          },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { codigo?: unknown } }>();
    if (role !== 'confirm') return null;
    const code = data?.values?.codigo;
    return typeof code === 'string' ? code : null;
  }
}
