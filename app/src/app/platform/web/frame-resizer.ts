import type { VideoSample } from 'mediabunny';
import type { I420Scaler, PictureSize } from './i420-scaler';

/** Turns each decoded sample into a frame of the target size, upright, for the encoder. */
export type FrameResizer = (sample: VideoSample) => Promise<VideoFrame>;

/**
 * I420 frames, which software decoders give, are scaled and turned upright plane by plane in
 * WebAssembly, in a fraction of a canvas's time (that converts to RGB and back). Any other frame
 * (mirrored, GPU-held, NV12, or with no scaler) is drawn on a canvas, which also turns it upright.
 */
export function frameResizer(scaler: I420Scaler | null, target: PictureSize): FrameResizer {
  let canvas: OffscreenCanvasRenderingContext2D | null = null;
  return async (sample) => {
    const timing = { timestamp: sample.microsecondTimestamp, duration: sample.microsecondDuration };
    if (scaler && sample.format === 'I420' && !sample.flip) {
      const source = { width: sample.visibleRect.width, height: sample.visibleRect.height };
      const area = scaler.sourceArea(source, target, sample.rotation);
      await sample.copyTo(area.view, { layout: area.layout });
      return new VideoFrame(scaler.scale(), {
        format: 'I420',
        codedWidth: target.width,
        codedHeight: target.height,
        colorSpace: sample.colorSpace.toJSON(),
        ...timing,
      });
    }
    canvas ??= new OffscreenCanvas(target.width, target.height).getContext('2d');
    if (!canvas) throw new Error('No 2D canvas in this worker');
    sample.drawWithFit(canvas, { fit: 'fill' });
    return new VideoFrame(canvas.canvas, timing);
  };
}
