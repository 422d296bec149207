import Box from '@mui/material/Box';
import LinearProgress, { linearProgressClasses } from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import logoUrl from '../../assets/branding/logo-provided.png';
import { percentBar, toWholePercent } from '../ui/progress';
import { safeAreaInset } from '../ui/safe_area';

/** The logo, contained and centred in a `size` by `size` square whatever the image's proportions. */
export function AppLogo({ size }: { readonly size: number }) {
  return (
    <Box
      component="img"
      src={logoUrl}
      alt="Torvanel logo"
      sx={{
        width: size,
        height: size,
        objectFit: 'contain',
        objectPosition: 'center',
        display: 'block',
        flexShrink: 0,
      }}
    />
  );
}

const splashDurationMs = 5000;
const white = '#FFFFFF';
const whiteAt = (alpha: number): string => `rgba(255, 255, 255, ${alpha / 255})`;

/** @public One step of the splash's row: an 18 px icon, a gap of 6 and the label, no wider than needed. */
export function SplashStep({ icon, label }: { readonly icon: ReactElement; readonly label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        color: white,
        '& .MuiSvgIcon-root': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ color: white, fontWeight: 600 }}>
        {label}
      </Typography>
    </Box>
  );
}

interface RingPlacement {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

function Ring({ size, placement }: { readonly size: number; readonly placement: RingPlacement }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        ...placement,
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `32px solid ${whiteAt(0x20)}`,
        pointerEvents: 'none',
      }}
    />
  );
}

/** "Torvanel" on one line, shrunk as a whole to the column's width rather than wrapped. */
function FittedTitle() {
  const room = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLHeadingElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const roomNode = room.current;
    const textNode = text.current;
    if (!roomNode || !textNode) return;
    // offsetWidth is the unscaled width, so the fit never feeds back on itself.
    const fit = () => {
      const natural = textNode.offsetWidth;
      setScale(natural > roomNode.clientWidth ? roomNode.clientWidth / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', fit);
      return () => window.removeEventListener('resize', fit);
    }
    // Watching the text too catches the web font arriving after the first layout.
    const observer = new ResizeObserver(fit);
    observer.observe(roomNode);
    observer.observe(textNode);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={room} sx={{ width: '100%', display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <Typography
        ref={text}
        component="h1"
        style={{ transform: `scale(${scale})` }}
        sx={{
          display: 'inline-block',
          flexShrink: 0,
          whiteSpace: 'nowrap',
          color: white,
          fontSize: 36,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        Torvanel
      </Typography>
    </Box>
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
  return (
    <LinearProgress
      variant="determinate"
      {...percentBar(percent)}
      aria-label="Starting Torvanel"
      sx={{
        width: 280,
        maxWidth: '100%',
        height: 8,
        borderRadius: '8px',
        backgroundColor: whiteAt(0x40),
        [`& .${linearProgressClasses.bar}`]: { backgroundColor: '#65D638', borderRadius: '8px', transition: 'none' },
      }}
    />
  );
}

/** The start-up splash; `onFinished` runs once, when the bar is full. */
export function BrandedSplash({ onFinished }: { readonly onFinished: () => void }) {
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        background: 'linear-gradient(to bottom right, #071C24, #0B222B, #15382D)',
      }}
    >
      <Ring size={380} placement={{ top: -130, right: -130 }} />
      <Ring size={450} placement={{ bottom: -160, left: -160 }} />
      {/* The root wrapper insets the other three edges; the top is this screen's to keep clear. */}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflowY: 'auto',
          pt: safeAreaInset('top'),
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            px: 2,
            py: 3,
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: 440,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              textAlign: 'center',
            }}
          >
            <Typography sx={{ color: white, fontSize: 12, fontWeight: 700, letterSpacing: '3px' }}>
              INSPECT | TRACK | COMPLY
            </Typography>
            <Box
              sx={{
                backgroundColor: '#102B34',
                borderRadius: '36px',
                boxShadow: `0 16px 36px rgba(37, 43, 53, ${0x30 / 255})`,
              }}
            >
              <AppLogo size={180} />
            </Box>
            <FittedTitle />
            <Typography sx={{ color: white, textAlign: 'center', lineHeight: 1.5 }}>
              Mobile inspections. Plant-wide oversight.
            </Typography>
            <Box
              sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '18px', rowGap: '12px' }}
            >
              <SplashStep icon={<PlaceOutlined />} label="Locate" />
              <SplashStep icon={<FactCheckOutlined />} label="Inspect" />
              <SplashStep icon={<DescriptionOutlined />} label="Record" />
            </Box>
            <SplashProgress onFinished={onFinished} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
