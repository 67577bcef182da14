import { useEffect, useRef } from 'react';
import type { Capture, ScannerController } from './barcode_scanner';

/**
 * The live camera picture of `controller`, scaled to cover its box (what exceeds it is cropped);
 * `onDetect` gets every capture. The latest `onDetect` is the one called.
 */
export function BarcodeScannerView({ controller, onDetect }: { controller: ScannerController; onDetect: (capture: Capture) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(onDetect);
  useEffect(() => {
    latest.current = onDetect;
  });
  useEffect(() => {
    if (video.current) controller.start(video.current, (capture) => latest.current(capture));
  }, [controller]);
  return <video ref={video} muted playsInline autoPlay aria-hidden style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}
