import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Why a scan gave no code: the user closed the camera, or the camera or reader failed. */
export class ScanFailure extends Error {
  constructor(readonly reason: 'cancelled' | 'failed', cause?: unknown) {
    super(reason === 'cancelled' ? 'Scan cancelled' : 'Scan failed', { cause });
  }
}

/**
 * The device's barcode scanner, asked for one code at a time: ML Kit on a
 * phone, the camera read in the page in a browser. Each is loaded when first
 * asked for, so that neither weighs on the start of the app.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScanner {
  /** The decoded text of one barcode; rejects with a ScanFailure. `cancelLabel` names the in-page close button. */
  async scanOnce(cancelLabel = 'Annuler'): Promise<string> {
    try {
      if (Capacitor.isNativePlatform()) return await scanNatively();
      const { scanInPage } = await import('./barcode-scanner-web');
      return await scanInPage(cancelLabel);
    } catch (err) {
      throw err instanceof ScanFailure ? err : new ScanFailure('failed', err);
    }
  }
}

async function scanNatively(): Promise<string> {
  const { BarcodeScanner: MlKit } = await import('@capacitor-mlkit/barcode-scanning');
  const { camera } = await MlKit.requestPermissions();
  if (camera !== 'granted' && camera !== 'limited') throw new ScanFailure('failed');
  const { barcodes } = await MlKit.scan();
  const code = barcodes[0]?.rawValue;
  if (!code) throw new ScanFailure('cancelled');
  return code;
}
