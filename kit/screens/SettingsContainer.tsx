import { observer } from "mobx-react";
import { Button, List, ListItem, ListItemText, Tab, Tabs, Typography } from "@mui/material";
import { Link } from "../router/Link";
import type { RoutedScreenProps } from "../router/routeTypes";
import { appSettingsMgr, FilterType } from "../services/appSettingsMgr";
import { rootAppState } from "../state/kitRuntime";
import { viewSizeBreakpoints } from "../state/ViewSize";
import { NotFoundScreen } from "./NotFoundScreen";
import { ScreenPage } from "./ScreenPage";

const pages = ["account", "filters", "display"] as const;
type SettingsPage = (typeof pages)[number];

function savedName(type: FilterType, fallback: string): string {
  return appSettingsMgr.getAppFilterSettings(type)?.[0]?.name ?? fallback;
}

const AccountPage = observer(() => (
  <List>
    <ListItem>
      <ListItemText primary="Signed in as" secondary={rootAppState.userName} />
    </ListItem>
  </List>
));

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
));

const pageViews: Record<SettingsPage, () => React.ReactNode> = {
  account: () => <AccountPage />,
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
            label={name}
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
