import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';

/** The viewer's zoom setting, shared by every page. */
export const ZOOM = {
  initialScale: 1,
  /** The scale range a photo settles into once the fingers lift. */
  minScaleAtRest: 1,
  maxScaleAtRest: 20,
  /** The scale range a pinch may reach while it lasts. */
  minScaleDuringPinch: 0.8,
  maxScaleDuringPinch: 24,
  /** The gesture library's pinch step at which the photo follows the fingers one to one. */
  pinchStep: 5,
  /** A pan released at least this fast (logical pixels per second) glides on. */
  glideMinVelocity: 400,
  glideDistance: 200,
  glideMs: 400,
  springBackMs: 200,
  /** A double tap at scale 1 zooms in this far, about the tap. */
  doubleTapScale: 2.5,
} as const;

/** How far back the release velocity of a pan is measured. */
const VELOCITY_WINDOW_MS = 100;

/** The scale a photo settles at after a gesture that left it at `scale`. */
export function restingScale(scale: number): number {
  return Math.min(ZOOM.maxScaleAtRest, Math.max(ZOOM.minScaleAtRest, scale));
}

interface Sample {
  t: number;
  x: number;
  y: number;
}

/** The release velocity, in pixels per second, from the samples of the last moments of a pan. */
export function releaseVelocity(samples: readonly Sample[]): { vx: number; vy: number } {
  const last = samples[samples.length - 1];
  if (!last) return { vx: 0, vy: 0 };
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = (last.t - first.t) / 1000;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

/**
 * Where a glide ends: 200 pixels on from `position` in the direction of the release, when the release was fast
 * enough; null otherwise. The caller keeps the result inside the photo's bounds.
 */
export function glideTarget(
  position: { x: number; y: number },
  velocity: { vx: number; vy: number },
): { x: number; y: number } | null {
  const speed = Math.hypot(velocity.vx, velocity.vy);
  if (speed < ZOOM.glideMinVelocity) return null;
  return {
    x: position.x + (velocity.vx / speed) * ZOOM.glideDistance,
    y: position.y + (velocity.vy / speed) * ZOOM.glideDistance,
  };
}

/** Keeps a position of content `content` wide (already scaled) inside a wrapper `wrapper` wide; centred when it is narrower. */
function clampAxis(position: number, content: number, wrapper: number): number {
  if (content <= wrapper) return (wrapper - content) / 2;
  return Math.min(0, Math.max(wrapper - content, position));
}

/**
 * Where the content must stand so that, zoomed from `from` to `to`, the point of the wrapper at `tap` keeps
 * showing the same spot of the photo; kept inside the photo's bounds (centred where it is narrower).
 */
export function zoomAboutPoint(
  position: { x: number; y: number },
  from: number,
  to: number,
  tap: { x: number; y: number },
  content: { width: number; height: number },
  wrapper: { width: number; height: number },
): { x: number; y: number } {
  const u = (tap.x - position.x) / from;
  const v = (tap.y - position.y) / from;
  return {
    x: clampAxis(tap.x - u * to, content.width * to, wrapper.width),
    y: clampAxis(tap.y - v * to, content.height * to, wrapper.height),
  };
}

/** Size of a `natural` picture fitted whole into `box`, keeping its proportions. */
export function fittedSize(natural: { width: number; height: number }, box: { width: number; height: number }) {
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) return null;
  const factor = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/** How long a transform must rest before its scale counts as settled (a closer decode is then asked for). */
const SETTLE_MS = 250;

export interface ZoomableImageProps {
  src: string;
  /** A sharper image of the same picture, laid over `src` once it has come; the layout follows `src`. */
  detailSrc?: string;
  alt: string;
  /** False while the page is out of view; the photo then returns to scale 1. */
  active: boolean;
  /** Lets the page's owner read the transform (tests, the pager). */
  onScaleChange?: (scale: number) => void;
  /** The scale once a gesture or animation has come to rest. */
  onScaleSettled?: (scale: number) => void;
  /** Drawn over the photo, in its place: it zooms and pans with it. */
  overlay?: ReactNode;
}

/**
 * A photo fitted whole into its page and centred, zoomable and pannable.
 *
 * The gesture library does the pointer work; on top of it go the rules of this
 * viewer: a pinch may overshoot to 0.8–24 and springs back to 1–20 when the
 * fingers lift, a double tap zooms in to 2.5 about the tap (or back to 1 when
 * zoomed), a fast release glides on
 * 200 pixels, and a drag that starts against an edge (always so at scale 1) is
 * left to the pager, which turns the page.
 */
export function ZoomableImage({
  src,
  detailSrc,
  alt,
  active,
  onScaleChange,
  onScaleSettled,
  overlay,
}: ZoomableImageProps): ReactNode {
  const ref = useRef<ReactZoomPanPinchRef>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const samples = useRef<Sample[]>([]);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [box, setBox] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onSettledRef = useRef(onScaleSettled);
  useLayoutEffect(() => {
    onSettledRef.current = onScaleSettled;
  });
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  const transformed = useCallback((scale: number) => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => onSettledRef.current?.(scale), SETTLE_MS);
  }, []);

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const read = () =>
      setBox((prev) => {
        const next = { width: element.clientWidth, height: element.clientHeight };
        return prev.width === next.width && prev.height === next.height ? prev : next;
      });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const fitted = natural ? fittedSize(natural, box) : null;
  const fittedWidth = fitted?.width;
  const fittedHeight = fitted?.height;

  // A new fitted size (the picture decoded, the page resized) starts again centred at scale 1.
  useLayoutEffect(() => {
    if (fittedWidth !== undefined && fittedHeight !== undefined) void ref.current?.centerView(ZOOM.initialScale, 0);
  }, [fittedWidth, fittedHeight]);

  // A page left and come back to starts at scale 1.
  useEffect(() => {
    if (!active) void ref.current?.resetTransform(0);
  }, [active]);

  const springBack = useCallback((instance: ReactZoomPanPinchRef) => {
    const { scale } = instance.state;
    const target = restingScale(scale);
    if (target === scale) return;
    if (target <= ZOOM.minScaleAtRest) {
      void instance.resetTransform(ZOOM.springBackMs);
      return;
    }
    const wrapper = instance.instance.wrapperComponent;
    if (!wrapper) return;
    const rect = wrapper.getBoundingClientRect();
    void instance.zoomToPoint(target, rect.left + rect.width / 2, rect.top + rect.height / 2, ZOOM.springBackMs);
  }, []);

  const recordSample = useCallback((instance: ReactZoomPanPinchRef) => {
    const now = performance.now();
    const list = samples.current;
    list.push({ t: now, x: instance.state.positionX, y: instance.state.positionY });
    while (list.length > 2 && now - (list[0]?.t ?? now) > VELOCITY_WINDOW_MS * 2) list.shift();
  }, []);

  const glide = useCallback((instance: ReactZoomPanPinchRef) => {
    const velocity = releaseVelocity(samples.current);
    samples.current = [];
    const { positionX, positionY, scale } = instance.state;
    const target = glideTarget({ x: positionX, y: positionY }, velocity);
    const wrapper = instance.instance.wrapperComponent;
    const content = instance.instance.contentComponent;
    if (!target || !wrapper || !content) return;
    const x = clampAxis(target.x, content.offsetWidth * scale, wrapper.clientWidth);
    const y = clampAxis(target.y, content.offsetHeight * scale, wrapper.clientHeight);
    if (x === positionX && y === positionY) return;
    void instance.setTransform(x, y, scale, ZOOM.glideMs, 'easeOut');
  }, []);

  return (
    <div
      ref={boxRef}
      style={{ width: '100%', height: '100%' }}
      // At scale 1 a double tap zooms in about the tap; zoomed, it returns to scale 1, centred.
      onDoubleClick={(event) => {
        const instance = ref.current;
        if (!instance) return;
        const { scale, positionX, positionY } = instance.state;
        const wrapper = instance.instance.wrapperComponent;
        const content = instance.instance.contentComponent;
        if (scale > ZOOM.minScaleAtRest + 0.01 || !wrapper || !content) {
          void instance.resetTransform(ZOOM.springBackMs);
          return;
        }
        const rect = wrapper.getBoundingClientRect();
        const target = zoomAboutPoint(
          { x: positionX, y: positionY },
          scale,
          ZOOM.doubleTapScale,
          { x: event.clientX - rect.left, y: event.clientY - rect.top },
          { width: content.offsetWidth, height: content.offsetHeight },
          { width: wrapper.clientWidth, height: wrapper.clientHeight },
        );
        void instance.setTransform(target.x, target.y, ZOOM.doubleTapScale, ZOOM.springBackMs, 'easeOut');
      }}
    >
      <TransformWrapper
        ref={ref}
        initialScale={ZOOM.initialScale}
        minScale={ZOOM.minScaleDuringPinch}
        maxScale={ZOOM.maxScaleDuringPinch}
        initialPositionX="center"
        initialPositionY="center"
        centerOnInit
        centerZoomedOut
        limitToBounds
        // The scale limits are hard ones: the overshoot is the 0.8–24 range itself.
        zoomAnimation={{ size: 0, animationTime: ZOOM.springBackMs, animationType: 'easeOut' }}
        pinch={{ step: ZOOM.pinchStep }}
        // The double tap is the browser's dblclick (below): the library's own touch double tap loses its reset
        // animation to the alignment that the second finger-up starts.
        doubleClick={{ disabled: true }}
        panning={{ releaseAtBounds: true, velocityDisabled: true }}
        velocityAnimation={{ disabled: true }}
        onPanningStart={() => {
          samples.current = [];
        }}
        onPanning={recordSample}
        onPanningStop={glide}
        onPinchStop={springBack}
        onWheelStop={springBack}
        onTransform={(_ref, state) => {
          onScaleChange?.(state.scale);
          transformed(state.scale);
        }}
      >
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={
            fitted
              ? { width: fitted.width, height: fitted.height, position: 'relative' }
              : { width: '100%', height: '100%', position: 'relative' }
          }
        >
          <img
            src={src}
            alt={alt}
            draggable={false}
            onLoad={(event) => {
              const image = event.currentTarget;
              setNatural({ width: image.naturalWidth, height: image.naturalHeight });
            }}
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none' }}
          />
          {detailSrc && (
            <img
              src={detailSrc}
              alt=""
              aria-hidden
              draggable={false}
              style={{
                position: 'absolute',
                inset: 0,
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                display: 'block',
                userSelect: 'none',
                pointerEvents: 'none',
              }}
            />
          )}
          {overlay}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
