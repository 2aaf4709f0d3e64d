import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 1280;
const HEIGHT = 720;

/**
 * Writes a one-frame 1280x720 Y4M video showing the QR code of `text`, for Chromium's
 * fake camera. Y4M is raw YUV 4:2:0, so the picture is drawn straight into the planes.
 */
export function writeQrVideo(text: string, file: string): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = qr.modules.size;
  const quiet = 4;
  const modulePx = Math.floor(600 / (count + 2 * quiet));
  const sizePx = modulePx * (count + 2 * quiet);
  const left = Math.floor((WIDTH - sizePx) / 2);
  const top = Math.floor((HEIGHT - sizePx) / 2);

  const y = Buffer.alloc(WIDTH * HEIGHT, 235); // white
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!qr.modules.get(row, col)) continue;
      const x0 = left + (col + quiet) * modulePx;
      const y0 = top + (row + quiet) * modulePx;
      for (let dy = 0; dy < modulePx; dy++) {
        y.fill(16, (y0 + dy) * WIDTH + x0, (y0 + dy) * WIDTH + x0 + modulePx); // black
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128); // no colour
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`);
  writeFileSync(file, Buffer.concat([header, y, chroma]));
}
