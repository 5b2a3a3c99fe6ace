/*
 * Draws the settings pages behind one route, whose parameter names the page. A known name picks a
 * render function from a table, and its page appears in a shared frame with the tabs and a way
 * back; an unknown name gives the not-found screen. The filter and display pages keep no state of
 * their own: they read the settings manager and the root state while rendering, and as observers
 * they draw again when observable values they read change. The account page's container alone
 * holds local state here, for the call that ends the user's sessions.
 */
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
import { useIntl, type IntlShape } from "react-intl";
import {
  ALL_OFFICES,
  ALL_PROVIDERS,
  LANGUAGES,
  NO_PROVIDER,
  type DayViewWire,
  type LanguageWire,
} from "../data/contract";
import type { KitText } from "../intl/messagesOf";
import { shownLanguage } from "../intl/IntlContext";
import { Link } from "../router/Link";
import type { RoutedScreenProps } from "../router/routeTypes";
import { appSettingsMgr, FilterType } from "../services/appSettingsMgr";
import { rootAppState, sessionService } from "../state/kitRuntime";
import { viewSizeBreakpoints } from "../state/ViewSize";
import { ViewSize } from "../state/ViewSize";
import { NotFoundScreen } from "./NotFoundScreen";
import { ScreenPage } from "./ScreenPage";
import { PasswordChangeForm } from "./PasswordChangeForm";
import { screenText } from "./screenText";

/**
 * The order here is the order of the tabs, and each name is also the last part of its tab's path.
 * A name added here does not compile until pageNames and pageViews have an entry for it.
 */
const pages = ["account", "filters", "display"] as const;
type SettingsPage = (typeof pages)[number];

/**
 * An annotation of Record<SettingsPage, unknown> would turn each entry into unknown, which
 * formatMessage does not accept; satisfies checks that no page is left out and keeps the messages'
 * own types.
 */
const pageNames = {
  account: screenText.settingsAccount,
  filters: screenText.settingsFilters,
  display: screenText.settingsDisplay,
} as const satisfies Record<SettingsPage, unknown>;

const layoutNames = {
  [ViewSize.Small]: screenText.layoutSmall,
  [ViewSize.Medium]: screenText.layoutMedium,
  [ViewSize.Large]: screenText.layoutLarge,
} as const;

// Each language is named in itself, so a user who cannot read the other finds their own.
const languageNames: Record<LanguageWire, string> = { en: "English", es: "Español" };

/** The filter's own choices, saved by id, worded in the screen's language. */
function specialName(type: FilterType, id: string): KitText | undefined {
  // The location filter is settled on this line, so the ids below are compared for providers
  // alone. An office whose id happened to equal NO_PROVIDER would still show its own name.
  if (type === FilterType.location) return id === ALL_OFFICES ? screenText.allLocations : undefined;
  if (id === ALL_PROVIDERS) return screenText.allProviders;
  return id === NO_PROVIDER ? screenText.noProviderAssigned : undefined;
}

/**
 * Only the first saved entry counts, as at the start of a session; a missing or empty list gives
 * the fallback. A special choice ignores the name stored with it, so "No Provider Assigned" saved
 * under NO_PROVIDER is shown in the current language, while an ordinary office or provider keeps
 * its stored name.
 */
function savedName(intl: IntlShape, type: FilterType, fallback: string): string {
  const saved = appSettingsMgr.getAppFilterSettings(type)?.[0];
  if (!saved) return fallback;
  const special = specialName(type, saved.id);
  return special ? intl.formatMessage(special) : saved.name;
}

interface AccountPageProps {
  readonly userName: string | undefined;
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly onSignOutEverywhere: () => void;
}

/**
 * Keeps no state itself: the container passes in the progress and the error. The disabled button
 * stops a second request while the first is still out.
 */
function AccountPage({ userName, busy, error, onSignOutEverywhere }: AccountPageProps) {
  const intl = useIntl();
  return (
    <>
      <List>
        <ListItem>
          <ListItemText primary={intl.formatMessage(screenText.signedInAs)} secondary={userName} />
        </ListItem>
      </List>
      <Button variant="outlined" disabled={busy} onClick={onSignOutEverywhere}>
        {intl.formatMessage(screenText.signOutEverywhere)}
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
  const intl = useIntl();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The service resolves to an error text when the server call fails, so one handler serves both
  // outcomes. After success busy stays true, which keeps the button disabled until the new page
  // replaces this one. pageAfterSignOut must be read only then, because it depends on the address
  // the sign-out has just stored.
  const signOutEverywhere = () => {
    setBusy(true);
    setError(undefined);
    void sessionService.signOutEverywhere().then((failure) => {
      // As at sign-out: a fresh page, so no patient data stays behind.
      if (failure === undefined) return window.location.replace(sessionService.pageAfterSignOut());
      setError(intl.formatMessage(failure));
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

/**
 * Shows the choices without changing them. The settings are read during the render, which is what
 * lets observer follow them; names worked out once outside it would go stale.
 */
const FiltersPage = observer(() => {
  const intl = useIntl();
  const noneSaved = intl.formatMessage(screenText.noneSaved);
  return (
    <>
      <List>
        <ListItem>
          <ListItemText
            primary={intl.formatMessage(screenText.savedLocation)}
            secondary={savedName(intl, FilterType.location, noneSaved)}
          />
        </ListItem>
        <ListItem>
          <ListItemText
            primary={intl.formatMessage(screenText.savedProvider)}
            secondary={savedName(intl, FilterType.provider, noneSaved)}
          />
        </ListItem>
      </List>
      <Typography variant="body2" color="text.secondary">
        {intl.formatMessage(screenText.filtersChangedWhere)}
      </Typography>
    </>
  );
});

/**
 * Both radio groups are controlled: a click only calls the setter, and the mark moves when the
 * value read here has changed and the page renders again. There is no local copy to fall out of
 * step with the setting.
 */
const DisplayPage = observer(() => {
  const intl = useIntl();
  // The casts in the two onChange handlers hold because RadioGroup passes on the value of a radio
  // drawn inside it: "list", "chairs" or an entry of LANGUAGES. A radio added with another value
  // would still compile and reach the setter unchecked.
  return (
    <>
      <FormControl sx={{ mt: 1 }}>
        <FormLabel id="day-view-label">{intl.formatMessage(screenText.dayViewLabel)}</FormLabel>
        <RadioGroup
          aria-labelledby="day-view-label"
          value={appSettingsMgr.dayView}
          onChange={(_event, value) => appSettingsMgr.setDayView(value as DayViewWire)}
        >
          <FormControlLabel
            value="list"
            control={<Radio />}
            label={intl.formatMessage(screenText.dayViewList)}
          />
          <FormControlLabel
            value="chairs"
            control={<Radio />}
            label={intl.formatMessage(screenText.dayViewChairs)}
          />
        </RadioGroup>
      </FormControl>
      <FormControl sx={{ mt: 2, display: "flex" }}>
        <FormLabel id="language-label">{intl.formatMessage(screenText.languageLabel)}</FormLabel>
        <RadioGroup
          aria-labelledby="language-label"
          value={shownLanguage()}
          onChange={(_event, value) => appSettingsMgr.setLanguage(value as LanguageWire)}
        >
          {LANGUAGES.map((language) => (
            <FormControlLabel
              key={language}
              value={language}
              lang={language}
              control={<Radio />}
              label={languageNames[language]}
            />
          ))}
        </RadioGroup>
      </FormControl>
      <List>
        <ListItem>
          <ListItemText
            primary={intl.formatMessage(screenText.currentLayout)}
            secondary={intl.formatMessage(layoutNames[rootAppState.viewSize])}
          />
        </ListItem>
        <ListItem>
          <ListItemText
            primary={intl.formatMessage(screenText.layoutsLabel)}
            secondary={intl.formatMessage(screenText.layoutsRule, viewSizeBreakpoints)}
          />
        </ListItem>
      </List>
    </>
  );
});

/**
 * Each entry returns a different component type, so changing tabs makes React unmount the old
 * page. Its local state goes with it: an error shown on the account page is gone when the user
 * comes back.
 */
const pageViews: Record<SettingsPage, () => React.ReactNode> = {
  account: () => <AccountContainer />,
  filters: () => <FiltersPage />,
  display: () => <DisplayPage />,
};

/** The kit's settings screen; its parameter picks a page. */
export function SettingsContainer({ params }: RoutedScreenProps) {
  const intl = useIntl();
  const requested = params?.settingsContent ?? "account";
  // Searching the list narrows a free string to SettingsPage without a cast. "filters" is found
  // and returned; "billing" gives undefined and ends at the not-found screen. Past that check,
  // Tabs has a value that matches one of its tabs and pageViews has an entry to call.
  const page = pages.find((name) => name === requested);
  if (!page) return <NotFoundScreen />;
  return (
    <ScreenPage heading={intl.formatMessage(screenText.settingsHeading)}>
      <Tabs value={page} aria-label={intl.formatMessage(screenText.settingsPages)}>
        {pages.map((name) => (
          <Tab
            key={name}
            value={name}
            label={intl.formatMessage(pageNames[name])}
            component={Link}
            to={`/settings/${name}`}
            replace
          />
        ))}
      </Tabs>
      {pageViews[page]()}
      <Button component={Link} to="/" sx={{ mt: 2 }}>
        {intl.formatMessage(screenText.backToSchedule)}
      </Button>
    </ScreenPage>
  );
}
