import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { SubtitleViewStyle, VideoViewProps } from '../../ports/media_player.ts';
import { usePlaybackGuards } from './playback_guards.ts';
import { DesktopVideoController } from './video_controller.ts';
import { type Box, pictureRect } from './video_layout.ts';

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

/**
 * The player's picture on black, placed by the fit and zoomed about the centre, with the subtitle
 * lines over it. The canvas gets frames at its shown size in device pixels.
 * The screen stays awake while the player plays; playback pauses when the page is hidden and does not
 * resume by itself.
 */
export function VideoView({ controller, fit, zoom, subtitle }: VideoViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const [videoRatio, setVideoRatio] = useState<number | null>(null);
  const desktop = controller instanceof DesktopVideoController ? controller : null;
  usePlaybackGuards(controller.player);

  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setBox({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A canvas hands its drawing to a worker only once, so each attachment gets a new one.
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const fresh = document.createElement('canvas');
    fresh.dataset['testid'] = 'video-canvas';
    fresh.style.position = 'absolute';
    layer.append(fresh);
    setCanvas(fresh);
    if (desktop) {
      const element = boxRef.current;
      const shown = element ? element.clientWidth * element.clientHeight * devicePixelRatio ** 2 : 0;
      desktop.attach(fresh, shown);
    }
    const drawn = desktop?.drawn.listen((frames) => {
      setVideoRatio(frames.width / frames.height);
      fresh.dataset['framesDrawn'] = String(frames.count);
      fresh.dispatchEvent(new CustomEvent('zentavo-frames', { detail: frames }));
    });
    return () => {
      drawn?.dispose();
      desktop?.detach();
      fresh.remove();
    };
  }, [desktop]);

  const rect = pictureRect(box, videoRatio, fit);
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
    const scale = devicePixelRatio * Math.max(zoom, 1);
    if (rect.width > 0 && rect.height > 0) desktop?.setShownSize(rect.width * scale, rect.height * scale);
  }, [desktop, rect.width, rect.height, zoom]);

  return (
    <div
      ref={boxRef}
      data-testid="video-view"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <div
        ref={layerRef}
        style={{ position: 'absolute', inset: 0, transform: `scale(${zoom})`, transformOrigin: 'center' }}
      />
      {subtitle && subtitle.lines.length > 0 && (
        // Read out as it changes; each line takes the direction of its own first strong letter, so an
        // Arabic line that ends in Latin text keeps its full stop at its left end and a Latin one at its right.
        <div data-testid="video-subtitle" aria-live="polite" style={subtitleStyle(subtitle.style)}>
          {subtitle.lines.map((line, index) => (
            <div
              key={index}
              dir="auto"
              style={{ unicodeBidi: 'plaintext', background: subtitle.style.backgroundColor ?? undefined }}
            >
              {line}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
