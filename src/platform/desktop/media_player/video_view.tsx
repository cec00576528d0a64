import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SubtitleViewStyle, VideoViewProps } from '../../ports/media_player.ts';
import { pipWindow, usePipTarget } from '../pip_window.ts';
import { usePlaybackGuards } from './playback_guards.ts';
import { DesktopVideoController } from './video_controller.ts';
import { type Box, onDevicePixels, pictureRect } from './video_layout.ts';

function subtitleStyle(style: SubtitleViewStyle): CSSProperties {
  return {
    position: 'absolute',
    insetInline: 0,
    bottom: 0,
    paddingLeft: style.padding.left,
    paddingTop: style.padding.top,
    paddingRight: style.padding.right,
    paddingBottom: style.padding.bottom,
    color: style.color,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontFamily: style.fontFamily,
    lineHeight: style.height,
    textAlign: style.textAlign,
    textShadow: style.shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', '),
    // A cue longer than the screen wraps, even inside a long word, and never grows past the top.
    overflowWrap: 'anywhere',
    maxHeight: '100%',
    overflow: 'hidden',
    pointerEvents: 'none',
  };
}

/** One line of the cue: as wide as its text (a background lies behind the text, not across the screen). */
function lineStyle(style: SubtitleViewStyle): CSSProperties {
  const background = style.backgroundColor;
  const shown = background !== null && background !== 'transparent';
  return {
    unicodeBidi: 'plaintext',
    width: 'fit-content',
    maxWidth: '100%',
    marginInline: style.textAlign === 'center' ? 'auto' : undefined,
    padding: shown ? '0 0.25em' : undefined,
    borderRadius: shown ? 4 : undefined,
    background: background ?? undefined,
  };
}

/**
 * The player's picture on black, placed by the fit and zoomed about the centre, with the subtitle
 * lines over it. The canvas gets frames at its shown size in device pixels.
 * The screen stays awake while the player plays; playback pauses when the page is hidden and does not
 * resume by itself. While the picture-in-picture window is open, the newest view draws there instead.
 */
export function VideoView({ controller, fit, zoom, subtitle, dimming = 0, onFirstPicture }: VideoViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const { player } = controller;
  const [videoRatio, setVideoRatio] = useState<number | null>(() => ratioOf(player.state.videoSize));
  const desktop = controller instanceof DesktopVideoController ? controller : null;
  // The engine tells the video's displayed size (after rotation) as soon as it knows it, so the
  // picture takes its place, and the host its frame size, before the first frame is drawn.
  useEffect(() => {
    const subscription = player.stream.videoSize.listen((size) => {
      const ratio = ratioOf(size);
      if (ratio) setVideoRatio(ratio);
    });
    return () => subscription.dispose();
  }, [player]);
  usePlaybackGuards(player);
  // Told once, whichever attachment (page or picture-in-picture window) draws the first picture.
  const firstPicture = useRef(onFirstPicture);
  firstPicture.current = onFirstPicture;
  const pictureShown = useRef(false);
  const [self] = useState(() => Symbol('video view'));
  useEffect(() => pipWindow.addView(self), [self]);
  const pipTarget = usePipTarget(self);

  // The view's elements belong to the page or to the picture-in-picture window, each with its own
  // observers and pixel ratio.
  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const Observer = element.ownerDocument.defaultView?.ResizeObserver ?? ResizeObserver;
    const observer = new Observer(([entry]) => {
      if (entry) setBox({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [pipTarget]);

  // A canvas hands its drawing to a worker only once, so each attachment gets a new one.
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const fresh = layer.ownerDocument.createElement('canvas');
    fresh.dataset['testid'] = 'video-canvas';
    fresh.style.position = 'absolute';
    // A frame the host drew smaller than shown is scaled up by the compositor pixel by pixel, which
    // costs a fraction of its smoothing; a frame at the shown size is shown as it is either way.
    fresh.style.imageRendering = 'pixelated';
    layer.append(fresh);
    setCanvas(fresh);
    // A view that lives for less than a task (moved into the picture-in-picture window and replaced
    // in the same redraw) never attaches, so the player's frame streams are not opened twice at once.
    let attached = false;
    const attach = setTimeout(() => {
      if (!desktop) return;
      const element = boxRef.current;
      const shown = element ? element.clientWidth * element.clientHeight * pixelRatioOf(element) ** 2 : 0;
      desktop.attach(fresh, shown);
      attached = true;
    }, 0);
    const drawn = desktop?.drawn.listen((frames) => {
      if (frames.count > 0 && !pictureShown.current) {
        pictureShown.current = true;
        firstPicture.current?.();
      }
      setVideoRatio(frames.width / frames.height);
      fresh.dataset['framesDrawn'] = String(frames.count);
      fresh.dispatchEvent(new CustomEvent('zentavo-frames', { detail: frames }));
    });
    return () => {
      clearTimeout(attach);
      drawn?.dispose();
      if (attached) desktop?.detach();
      fresh.remove();
    };
  }, [desktop, pipTarget]);

  // On whole device pixels, so the compositor copies the canvas to the screen instead of filtering it.
  const rect = onDevicePixels(
    pictureRect(box, videoRatio, fit),
    boxRef.current ? pixelRatioOf(boxRef.current) : devicePixelRatio,
  );
  useEffect(() => {
    if (!canvas) return;
    Object.assign(canvas.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }, [canvas, rect.left, rect.top, rect.width, rect.height]);
  useEffect(() => {
    const element = boxRef.current;
    const scale = (element ? pixelRatioOf(element) : devicePixelRatio) * Math.max(zoom, 1);
    if (rect.width > 0 && rect.height > 0) desktop?.setShownSize(rect.width * scale, rect.height * scale);
  }, [desktop, rect.width, rect.height, zoom, pipTarget]);

  const view = (
    <div
      ref={boxRef}
      data-testid="video-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <div
        ref={layerRef}
        style={{ position: 'absolute', inset: 0, transform: `scale(${zoom})`, transformOrigin: 'center' }}
      />
      {dimming > 0 && (
        <div
          data-testid="dimming-layer"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#000000',
            opacity: dimming,
            pointerEvents: 'none',
          }}
        />
      )}
      {subtitle && subtitle.lines.length > 0 && (
        // Read out as it changes; each line takes the direction of its own first strong letter, so an
        // Arabic line that ends in Latin text keeps its full stop at its left end and a Latin one at its right.
        <div data-testid="video-subtitle" aria-live="polite" style={subtitleStyle(subtitle.style)}>
          {subtitle.lines.map((line, index) => (
            <div key={index} dir="auto" style={lineStyle(subtitle.style)}>
              {line}
            </div>
          ))}
        </div>
      )}
    </div>
  );
  return pipTarget ? createPortal(view, pipTarget) : view;
}

function ratioOf(size: { width: number; height: number }): number | null {
  return size.width > 0 && size.height > 0 ? size.width / size.height : null;
}

function pixelRatioOf(element: Element): number {
  return element.ownerDocument.defaultView?.devicePixelRatio ?? devicePixelRatio;
}
