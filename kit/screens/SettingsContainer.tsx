import { useState } from "react";
import { observer } from "mobx-react";
import {
  Button,
  FormControl,
  FormControlLabel,
  FormLabel,
  List,
  ListItem,
  ListItemText,
  Radio,
  RadioGroup,
  Tab,
  Tabs,
  Typography,
} from "@mui/material";
import type { DayViewWire } from "../data/contract";
import { Link } from "../router/Link";
import type { RoutedScreenProps } from "../router/routeTypes";
import { appSettingsMgr, FilterType } from "../services/appSettingsMgr";
import { rootAppState, sessionService } from "../state/kitRuntime";
import { viewSizeBreakpoints } from "../state/ViewSize";
import { NotFoundScreen } from "./NotFoundScreen";
import { ScreenPage } from "./ScreenPage";
import { PasswordChangeForm } from "./PasswordChangeForm";

const pages = ["account", "filters", "display"] as const;
type SettingsPage = (typeof pages)[number];

const pageNames: Record<SettingsPage, string> = {
  account: "Account",
  filters: "Filters",
  display: "Display",
};

function savedName(type: FilterType, fallback: string): string {
  return appSettingsMgr.getAppFilterSettings(type)?.[0]?.name ?? fallback;
}

interface AccountPageProps {
  readonly userName: string | undefined;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly onSignOutEverywhere: () => void;
}

function AccountPage({ userName, busy, error, onSignOutEverywhere }: AccountPageProps) {
  return (
    <>
      <List>
        <ListItem>
          <ListItemText primary="Signed in as" secondary={userName} />
        </ListItem>
      </List>
      <Button variant="outlined" disabled={busy} onClick={onSignOutEverywhere}>
        Sign out on all devices
      </Button>
      {error && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {error}
        </Typography>
      )}
      <PasswordChangeForm />
    </>
  );
}

/** Owns the account page's one action: ending every session, then starting the page afresh. */
const AccountContainer = observer(() => {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const signOutEverywhere = () => {
    setBusy(true);
    setError(undefined);
    void sessionService.signOutEverywhere().then((failure) => {
      // As at sign-out: a fresh page, so no patient data stays behind.
      if (failure === undefined) return window.location.replace(sessionService.pageAfterSignOut());
      setError(failure);
      setBusy(false);
    });
  };
  return (
    <AccountPage
      userName={rootAppState.userName}
      busy={busy}
      error={error}
      onSignOutEverywhere={signOutEverywhere}
    />
  );
});

const FiltersPage = observer(() => (
  <>
    <List>
      <ListItem>
        <ListItemText
          primary="Saved location"
          secondary={savedName(FilterType.location, "None saved")}
        />
      </ListItem>
      <ListItem>
        <ListItemText
          primary="Saved provider"
          secondary={savedName(FilterType.provider, "None saved")}
        />
      </ListItem>
    </List>
    <Typography variant="body2" color="text.secondary">
      The schedule's filter panel changes these choices.
    </Typography>
  </>
));

const DisplayPage = observer(() => (
  <>
    <FormControl sx={{ mt: 1 }}>
      <FormLabel id="day-view-label">The day on medium and large screens</FormLabel>
      <RadioGroup
        aria-labelledby="day-view-label"
        value={appSettingsMgr.dayView}
        onChange={(_event, value) => appSettingsMgr.setDayView(value as DayViewWire)}
      >
        <FormControlLabel value="list" control={<Radio />} label="A list of appointments" />
        <FormControlLabel value="chairs" control={<Radio />} label="A column per chair" />
      </RadioGroup>
    </FormControl>
    <List>
      <ListItem>
        <ListItemText primary="Current layout" secondary={rootAppState.viewSize} />
      </ListItem>
      <ListItem>
        <ListItemText
          primary="Layouts"
          secondary={`Small below ${viewSizeBreakpoints.medium} px, medium below ${viewSizeBreakpoints.large} px, large from there`}
        />
      </ListItem>
    </List>
  </>
));

const pageViews: Record<SettingsPage, () => React.ReactNode> = {
  account: () => <AccountContainer />,
  filters: () => <FiltersPage />,
  display: () => <DisplayPage />,
};

/** The kit's settings screen; its parameter picks a page. */
export function SettingsContainer({ params }: RoutedScreenProps) {
  const requested = params?.settingsContent ?? "account";
  const page = pages.find((name) => name === requested);
  if (!page) return <NotFoundScreen />;
  return (
    <ScreenPage heading="Settings">
      <Tabs value={page} aria-label="Settings pages">
        {pages.map((name) => (
          <Tab
            key={name}
            value={name}
            label={pageNames[name]}
            component={Link}
            to={`/settings/${name}`}
            replace
          />
        ))}
      </Tabs>
      {pageViews[page]()}
      <Button component={Link} to="/" sx={{ mt: 2 }}>
        Back to the schedule
      </Button>
    </ScreenPage>
  );
}
