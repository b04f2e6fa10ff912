/*
 * Reads one barcode from the camera inside the web page. scanInPage obtains a detector, then a
 * camera stream, shows a full-screen view and polls video frames until a code is read, the user
 * cancels or a read fails. The detector is cached at module level and reused by later scans,
 * whereas the stream and the view belong to a single scan and are released when it ends.
 */
import { ScanFailure } from './barcode-scanner';

/** What the page reads barcodes with: the browser's own detector, else the polyfill. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/**
 * Pause between the end of one read and the start of the next, so a slow read lengthens the cycle
 * instead of overlapping with another.
 */
const READ_EVERY_MS = 150;
// The reader's WebAssembly ships with the app's own files; the polyfill would fetch it from a CDN.
const READER_WASM_DIR = 'zxing/';

/**
 * Holds the promise rather than the detector, so calls made while it is still loading share one
 * load.
 */
let detector: Promise<Detector> | undefined;

function pageDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
    if (native) return new native();
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    prepareZXingModule({
      overrides: {
        // Resolving against document.baseURI keeps the path right when the app is served from a
        // subfolder; files other than .wasm keep the default location.
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(READER_WASM_DIR + path, document.baseURI).href : prefix + path,
      },
    });
    return new BarcodeDetector();
  })();
  // A failed load is forgotten so that the next scan tries again; the current caller still
  // receives the rejection.
  detector.catch(() => (detector = undefined));
  return detector;
}

/**
 * Shows the back camera over the page and reads frames until one holds a
 * barcode; the close button gives up. Rejects with a ScanFailure.
 */
export async function scanInPage(cancelLabel: string, doc: Document = document): Promise<string> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScanFailure('failed');
  // Loaded before the camera is requested, so a failed load leaves no stream running.
  const read = await pageDetector();
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  const view = cameraView(doc, cancelLabel);
  try {
    view.video.srcObject = stream;
    await view.video.play();
    return await new Promise<string>((resolve, reject) => {
      // Stops the polling loop: a tick still waiting on its timer when the user cancels finds it
      // true and returns without reading or rescheduling.
      let done = false;
      view.cancel.addEventListener('click', () => {
        done = true;
        reject(new ScanFailure('cancelled'));
      });
      const tick = async (): Promise<void> => {
        if (done) return;
        try {
          const [hit] = await read.detect(view.video);
          // An empty result array or an empty rawValue counts as no hit, and polling goes on.
          if (hit?.rawValue) {
            done = true;
            return resolve(hit.rawValue);
          }
        } catch (err) {
          done = true;
          return reject(new ScanFailure('failed', err));
        }
        setTimeout(() => void tick(), READ_EVERY_MS);
      };
      void tick();
    });
  } finally {
    // Runs on success, cancel and failure alike; stopping the tracks is what turns the camera off,
    // since removing the video element does not.
    for (const track of stream.getTracks()) track.stop();
    view.root.remove();
  }
}

function cameraView(doc: Document, cancelLabel: string): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = doc.createElement('div');
  root.dataset['testid'] = 'scanner-view';
  // Above every Ionic overlay, the form's modal included.
  root.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column;justify-content:center;';
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'width:100%;max-height:80vh;object-fit:cover;';
  const aim = doc.createElement('div');
  aim.style.cssText =
    'position:absolute;left:10%;right:10%;top:40%;height:20%;border:3px solid #fff;border-radius:12px;pointer-events:none;';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = cancelLabel;
  cancel.dataset['testid'] = 'scanner-cancel';
  cancel.style.cssText =
    'position:absolute;bottom:32px;left:50%;transform:translateX(-50%);min-width:160px;min-height:48px;' +
    'border:0;border-radius:24px;background:#fff;color:#000;font-size:1rem;';
  root.append(video, aim, cancel);
  doc.body.append(root);
  return { root, video, cancel };
}
