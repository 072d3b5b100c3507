/** Shows a renderer's texture, keeping the picture's aspect ratio on the meeting background. */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { platformMessenger } from '../platform';
import { ZoRtcVideoViewFitType } from './zo_rtc_options';
import type { ZoRtcVideoRenderer } from './zo_rtc_video_renderer';

export const videoViewBackground = '#292933';

interface Geometry {
  fitType: ZoRtcVideoViewFitType;
  aspectRatio: number;
  mirror: boolean;
}

function geometryOf(renderer: ZoRtcVideoRenderer | null | undefined): Geometry {
  return {
    fitType: renderer?.fitType ?? ZoRtcVideoViewFitType.contain,
    aspectRatio: renderer?.aspectRatio ?? 1.0,
    mirror: renderer?.mirror ?? false,
  };
}

function sameGeometry(a: Geometry, b: Geometry): boolean {
  return a.fitType === b.fitType && a.aspectRatio === b.aspectRatio && a.mirror === b.mirror;
}

/**
 * The picture box, scaled to the outer box: with `contain` the whole picture shows, otherwise
 * it covers the box and the overflow is cut. Sizes come from the outer box's container units.
 */
function pictureStyle({ fitType, aspectRatio, mirror }: Geometry): CSSProperties {
  const pick = fitType === ZoRtcVideoViewFitType.contain ? 'min' : 'max';
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `${pick}(100cqw, calc(100cqh * ${aspectRatio}))`,
    height: `${pick}(100cqh, calc(100cqw / ${aspectRatio}))`,
    transform: `translate(-50%, -50%)${mirror ? ' scaleX(-1)' : ''}`,
  };
}

const outerStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: videoViewBackground,
  containerType: 'size',
};

const videoStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'fill' };

function TextureVideo({ textureId }: { textureId: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = platformMessenger().textureStream?.(textureId) ?? null;
    return () => {
      video.srcObject = null;
    };
  }, [textureId]);
  return <video ref={ref} data-texture-id={textureId} autoPlay muted playsInline style={videoStyle} />;
}

export interface ZoRtcVideoViewProps {
  renderer?: ZoRtcVideoRenderer | null;
}

/**
 * Fills its slot (which needs a definite width and height): the meeting background, and the
 * renderer's picture in its aspect ratio, whole (`contain`) or covering the slot (`cover`).
 */
export function ZoRtcVideoView({ renderer }: ZoRtcVideoViewProps) {
  const [geometry, setGeometry] = useState<Geometry>(() => geometryOf(renderer));

  // The listener follows the current renderer: a view handed another renderer must show that
  // one's frame size, and keep updating after the first one is disposed.
  useEffect(() => {
    const next = geometryOf(renderer);
    setGeometry((previous) => (sameGeometry(previous, next) ? previous : next));
    if (!renderer) return;
    const listener = () => {
      setGeometry((previous) => ({ ...previous, fitType: renderer.fitType, aspectRatio: renderer.aspectRatio }));
    };
    renderer.register(listener);
    return () => renderer.unRegister(listener);
  }, [renderer]);

  const textureId = renderer?.textureId;
  return (
    <div style={outerStyle} data-zortc-view="">
      <div style={pictureStyle(geometry)} data-fit={geometry.fitType.name} data-aspect-ratio={geometry.aspectRatio}>
        {textureId !== undefined && <TextureVideo key={textureId} textureId={textureId} />}
      </div>
    </div>
  );
}
