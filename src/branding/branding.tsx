import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import logoUrl from '../../assets/branding/logo-provided.png';
import { percentBar, toWholePercent } from '../ui/progress';
import './branding.css';

/** The logo, contained and centred in a `size` by `size` square whatever the image's proportions. */
export function AppLogo({ size }: { readonly size: number }) {
  return <img className="app-logo" src={logoUrl} alt="Torvanel logo" width={size} height={size} />;
}

const splashDurationMs = 5000;

/** A 24-unit icon drawn in the text colour; decoration only, as its step's label names it. */
function StepIcon({ children }: { readonly children: ReactNode }) {
  return (
    <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      {children}
    </svg>
  );
}

const mapPinIcon = (
  <StepIcon>
    <path d="M12 12c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m6-1.8C18 6.57 15.35 4 12 4s-6 2.57-6 6.2c0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.8 6-9.14M12 2c4.2 0 8 3.22 8 8.2 0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2" />
  </StepIcon>
);

const checklistIcon = (
  <StepIcon>
    <g fillRule="evenodd">
      <path d="M20 3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 16H4V5h16z" />
      <path d="M19.41 10.42 17.99 9l-3.17 3.17-1.41-1.42L12 12.16 14.82 15zM5 7h5v2H5zm0 4h5v2H5zm0 4h5v2H5z" />
    </g>
  </StepIcon>
);

const documentIcon = (
  <StepIcon>
    <path d="M8 16h8v2H8zm0-4h8v2H8zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm4 18H6V4h7v5h5z" />
  </StepIcon>
);

/** @public One step of the splash's row: an 18 px icon, a gap of 6 and the label, no wider than needed. */
export function SplashStep({ icon, label }: { readonly icon: ReactElement; readonly label: string }) {
  return (
    <div className="splash-step">
      {icon}
      <span className="branded-splash__text splash-step__label">{label}</span>
    </div>
  );
}

/** "Torvanel" on one line, shrunk as a whole to the column's width rather than wrapped. */
function FittedTitle() {
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const roomNode = room.current;
    const textNode = text.current;
    if (!roomNode || !textNode) return;
    // offsetWidth is the unscaled width, so the fit never feeds back on itself. The fit owns the
    // title's transform; React never sets it.
    const fit = () => {
      const natural = textNode.offsetWidth;
      const scale = natural > roomNode.clientWidth ? roomNode.clientWidth / natural : 1;
      textNode.style.transform = `scale(${scale})`;
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      window.addEventListener('resize', fit);
      return () => window.removeEventListener('resize', fit);
    }
    // The observer reports after the browser's own layout and before that frame is painted, so the
    // first frame is already fitted without a layout forced during the render. Watching the text
    // too catches the web font arriving after the first layout.
    const observer = new ResizeObserver(fit);
    observer.observe(roomNode);
    observer.observe(textNode);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={room} className="branded-splash__title-room">
      <h1 ref={text} className="branded-splash__text branded-splash__title">
        Torvanel
      </h1>
    </div>
  );
}

/** The bar that fills over five seconds of animation frames, counted from the first frame it is shown in. */
function SplashProgress({ onFinished }: { readonly onFinished: () => void }) {
  // Refs, not effect locals: StrictMode's remount and every rebuild must continue the same run.
  const start = useRef<number | null>(null);
  const finished = useRef(false);
  // Whole percents, set once a frame; an unchanged percent renders nothing.
  const [percent, setPercent] = useState(0);
  const finish = useEffectEvent(onFinished);
  useEffect(() => {
    let frame = 0;
    const tick = (now: number) => {
      start.current ??= now;
      const value = Math.min(1, (now - start.current) / splashDurationMs);
      setPercent(toWholePercent(value));
      if (value < 1) {
        frame = requestAnimationFrame(tick);
      } else if (!finished.current) {
        finished.current = true;
        finish();
      }
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  const { value, 'aria-valuetext': valueText } = percentBar(percent);
  return (
    <span
      className="splash-progress"
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuetext={valueText}
      aria-label="Starting Torvanel"
    >
      {/* Set through the style object, which the content security policy allows, unlike a style attribute. */}
      <span className="splash-progress__bar" style={{ transform: `translateX(${value - 100}%)` }} />
    </span>
  );
}

const logoPx = 180;
const smallestLogoPx = 48;
const gapPx = 24;
const smallestGapPx = 8;
/** The column's gaps: five between its six items, and one above and one below it. */
const gapCount = 7;

/** How the splash's column fits a display `room` px high when its text and steps take `text` px. */
function splashFit(room: number, text: number): { logo: number; gap: number; scale: number } {
  // The logo gives way first, then the gaps; what still does not fit is scaled down as a whole.
  const logo = Math.max(smallestLogoPx, Math.min(logoPx, room - text - gapCount * gapPx));
  const gap = Math.max(smallestGapPx, Math.min(gapPx, (room - text - logo) / gapCount));
  const scale = Math.min(1, room / (text + logo + gapCount * gap));
  return { logo, gap, scale };
}

/**
 * Fits the splash's column, with its progress, into the display: the specified sizes where they
 * fit, smaller ones where they do not, so that the progress is on screen while it runs.
 */
function useSplashFit() {
  const splash = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const splashNode = splash.current;
    const scrollerNode = scroller.current;
    const columnNode = column.current;
    if (!splashNode || !scrollerNode || !columnNode) return;
    // The text's height does not depend on the logo or the gaps, so the fit never feeds back on itself.
    const fit = () => {
      const style = getComputedStyle(splashNode);
      const logo = parseFloat(style.getPropertyValue('--splash-logo')) || logoPx;
      const gap = parseFloat(style.getPropertyValue('--splash-gap')) || gapPx;
      const text = columnNode.offsetHeight - logo - (gapCount - 2) * gap;
      const room = scrollerNode.clientHeight - parseFloat(getComputedStyle(scrollerNode).paddingTop);
      const fitted = splashFit(room, text);
      splashNode.style.setProperty('--splash-logo', `${fitted.logo}px`);
      splashNode.style.setProperty('--splash-gap', `${fitted.gap}px`);
      const height = text + fitted.logo + (gapCount - 2) * fitted.gap;
      columnNode.style.transform = fitted.scale < 1 ? `scale(${fitted.scale})` : '';
      columnNode.style.marginBottom = fitted.scale < 1 ? `${(fitted.scale - 1) * height}px` : '';
    };
    if (typeof ResizeObserver === 'undefined') {
      fit();
      window.addEventListener('resize', fit);
      return () => window.removeEventListener('resize', fit);
    }
    const observer = new ResizeObserver(fit);
    observer.observe(scrollerNode);
    observer.observe(columnNode);
    return () => observer.disconnect();
  }, []);
  return { splash, scroller, column };
}

/** The start-up splash; `onFinished` runs once, when the bar is full. */
export function BrandedSplash({ onFinished }: { readonly onFinished: () => void }) {
  const { splash, scroller, column } = useSplashFit();
  return (
    <div ref={splash} className="branded-splash">
      <div aria-hidden className="branded-splash__ring branded-splash__ring--top-right" />
      <div aria-hidden className="branded-splash__ring branded-splash__ring--bottom-left" />
      <div ref={scroller} className="branded-splash__scroller">
        <div className="branded-splash__centre">
          <div ref={column} className="branded-splash__column">
            <p className="branded-splash__text branded-splash__motto">INSPECT | TRACK | COMPLY</p>
            <div className="branded-splash__panel">
              <AppLogo size={180} />
            </div>
            <FittedTitle />
            <p className="branded-splash__text">Mobile inspections. Plant-wide oversight.</p>
            <div className="branded-splash__steps">
              <SplashStep icon={mapPinIcon} label="Locate" />
              <SplashStep icon={checklistIcon} label="Inspect" />
              <SplashStep icon={documentIcon} label="Record" />
            </div>
            <SplashProgress onFinished={onFinished} />
          </div>
        </div>
      </div>
    </div>
  );
}
