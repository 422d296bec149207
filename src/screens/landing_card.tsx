import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { ErrorBoundary } from 'react-error-boundary';
import { AppLogo } from '../branding/branding';
import { useLaterChunk } from '../ui/later_chunk';
import { safeAreaInset } from '../ui/safe_area';
import type { ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate } from '../ui/screen_state';
import { brand } from '../ui/theme';
import { Themed } from '../ui/themed';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { spacedColumn } from './expand';
import { FailureLine } from './failure_line';
import { showReadFailure } from './failure_line_text';
import { rescuePathChunk } from './rescue_path_chunk';

interface LandingProps {
  readonly state: CloudWorkspaceScreenState;
  readonly update: CloudWorkspaceScreenUpdate;
  readonly screen: ScreenHandle;
}

function LandingCard({ state, update, screen }: LandingProps) {
  const rescuePath = useLaterChunk(rescuePathChunk);
  return (
    <Card sx={{ width: '100%', maxWidth: 420 }}>
      <CardContent
        sx={{
          ...spacedColumn,
          alignItems: 'stretch',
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
        {/* Only a fetched rescue path can have found earlier records; the failure line needs none. */}
        {rescuePath && (
          // A panel that fails to render leaves the card with its failure line.
          <ErrorBoundary fallback={null} onError={() => showReadFailure(update, screen)}>
            <rescuePath.EarlierRecordsItems state={state} update={update} screen={screen} />
          </ErrorBoundary>
        )}
        {state.readFailed && <FailureLine />}
      </CardContent>
    </Card>
  );
}

/** The card on the dark brand background. */
export function LandingPage(props: LandingProps) {
  return (
    <Themed>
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
    </Themed>
  );
}
