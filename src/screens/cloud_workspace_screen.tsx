import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { AppLogo, BrandedSplash } from '../branding/branding';
import { safeAreaInset } from '../ui/safe_area';
import { useScreenHandle, type ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate } from '../ui/screen_state';
import { brand } from '../ui/theme';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { checkEarlierRecords, EarlierRecordsItems } from './earlier_records_panel';

interface LandingProps {
  readonly state: CloudWorkspaceScreenState;
  readonly update: CloudWorkspaceScreenUpdate;
  readonly screen: ScreenHandle;
}

function LandingCard({ state, update, screen }: LandingProps) {
  return (
    <Card sx={{ width: '100%', maxWidth: 420 }}>
      <CardContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1.5,
          p: 3,
          '&:last-child': { pb: 3 },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppLogo size={48} />
        </Box>
        <Typography variant="h5" component="h1" align="center">
          Torvanel
        </Typography>
        <Typography variant="body1">
          Sign in to access your sites and inspections. An internet connection is required to save changes.
        </Typography>
        <Button
          variant="contained"
          startIcon={<QrCodeScanner />}
          onClick={() => void openCentralWorkspace(screen, 'overview?scan=equipment')}
        >
          Scan QR Code
        </Button>
        <Button variant="outlined" startIcon={<CloudOutlined />} onClick={() => void openCentralWorkspace(screen)}>
          Open workspace
        </Button>
        <Button variant="text" onClick={() => void openCentralWorkspace(screen, 'signup.php')}>
          Sign-up New User
        </Button>
        <EarlierRecordsItems state={state} update={update} screen={screen} />
      </CardContent>
    </Card>
  );
}

/** Runs once per start, right after the first frame that shows the card instead of the splash. */
export type PostSplashWork = (update: CloudWorkspaceScreenUpdate, screen: ScreenHandle) => void;

const lookForEarlierRecords: PostSplashWork = (update, screen) => void checkEarlierRecords(update, screen);

const initialState: CloudWorkspaceScreenState = {
  earlierRecords: undefined,
  readFailed: false,
  exporting: false,
  exportProgress: 0,
  showSplash: true,
};

function applyChange(
  state: CloudWorkspaceScreenState,
  change: Partial<CloudWorkspaceScreenState>,
): CloudWorkspaceScreenState {
  return { ...state, ...change };
}

/** Starts `work` once, after the first frame drawn with `showSplash` false; never during a render. */
function usePostSplashWork(showSplash: boolean, work: () => void): void {
  // Guards against a second run when StrictMode or a later change runs the effect again.
  const started = useRef(false);
  const run = useEffectEvent(work);
  useEffect(() => {
    if (showSplash || started.current) return;
    // The first callback precedes the card's first frame; the second follows it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        started.current = true;
        run();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [showSplash]);
}

function LandingPage(props: LandingProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        backgroundColor: brand.darkBackground,
        pt: safeAreaInset('top'),
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          p: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LandingCard {...props} />
      </Box>
    </Box>
  );
}

export interface CloudWorkspaceScreenProps {
  /** Replaces the screen's own post-splash work; for tests. */
  readonly postSplashWork?: PostSplashWork;
}

/** The app's only screen: the start-up splash, then the landing card on the dark brand background. */
export function CloudWorkspaceScreen({ postSplashWork = lookForEarlierRecords }: CloudWorkspaceScreenProps) {
  const element = useRef<HTMLElement>(null);
  const screen = useScreenHandle(element);
  const [state, update] = useReducer(applyChange, initialState);
  // The post-splash work is registered by the change itself: usePostSplashWork sees showSplash turn false.
  const finishSplash = useCallback(() => update({ showSplash: false }), []);
  usePostSplashWork(state.showSplash, () => postSplashWork(update, screen));
  return (
    <Box ref={element} component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.showSplash ? (
        <BrandedSplash key="splash-progress" onFinished={finishSplash} />
      ) : (
        <LandingPage state={state} update={update} screen={screen} />
      )}
    </Box>
  );
}
