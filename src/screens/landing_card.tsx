import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import CloudOutlined from '@mui/icons-material/CloudOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { AppLogo } from '../branding/branding';
import { NoticeClearance } from '../ui/notices';
import { safeAreaInset } from '../ui/safe_area';
import type { ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate } from '../ui/screen_state';
import { brand } from '../ui/theme';
import { Themed } from '../ui/themed';
import { openCentralWorkspace } from '../workspace/central_workspace';
import { spacedColumn } from './expand';
import { FailureLine } from './failure_line';
import { EarlierRecordsItems } from './earlier_records_panel';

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
        {/* A panel that fails to render leaves the recovery screen, which still offers the export. */}
        <EarlierRecordsItems state={state} update={update} screen={screen} />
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
        <NoticeClearance />
      </Box>
    </Themed>
  );
}
