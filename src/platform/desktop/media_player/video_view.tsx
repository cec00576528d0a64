import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { SubtitleViewStyle, VideoViewProps } from '../../ports/media_player.ts';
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
    pointerEvents: 'none',
  };
}

/**
 * The player's picture on black, placed by the fit and zoomed about the centre, with the subtitle
 * lines over it. The canvas gets frames at its shown size in device pixels (never above the video's).
 * Playback pauses when the page is hidden and does not resume by itself.
 */
export function VideoView({ controller, fit, zoom, subtitle }: VideoViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  const [videoRatio, setVideoRatio] = useState<number | null>(null);
  const desktop = controller instanceof DesktopVideoController ? controller : null;

  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setBox({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!desktop || !canvas) return;
    const element = boxRef.current;
    const shown = element ? element.clientWidth * element.clientHeight * devicePixelRatio ** 2 : 0;
    desktop.attach(canvas, shown);
    const drawn = desktop.drawn.listen((frame) => {
      setVideoRatio(frame.width / frame.height);
      canvas.dataset['framesDrawn'] = String(Number(canvas.dataset['framesDrawn'] ?? 0) + 1);
      canvas.dispatchEvent(new CustomEvent('zentavo-frame', { detail: frame }));
    });
    return () => {
      drawn.dispose();
      desktop.detach();
    };
  }, [desktop]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') controller.player.pause().catch(() => {});
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);

  const rect = pictureRect(box, videoRatio, fit);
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
      <div style={{ position: 'absolute', inset: 0, transform: `scale(${zoom})`, transformOrigin: 'center' }}>
        <canvas
          ref={canvasRef}
          data-testid="video-canvas"
          style={{
            position: 'absolute',
            left: rect.left,
            top: rect.top,
            width: rect.width,
            height: rect.height,
          }}
        />
      </div>
      {subtitle && subtitle.lines.length > 0 && (
        <div data-testid="video-subtitle" style={subtitleStyle(subtitle.style)}>
          {subtitle.lines.map((line, index) => (
            <div
              key={index}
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
