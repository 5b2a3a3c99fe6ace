import { reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react";
import { appSettingsMgr, Component, FilterType, rootAppState } from "devkit";
import { appState } from "../../stores/appState";
import { allLocationsItem, allProvidersItem, noProviderItem } from "../Filters/filterItems";
import { DaySheet } from "./DaySheet";
import { daySheetPrint } from "./daySheetPrint";
import { daySheetRows } from "./daySheetRows";

/** The printed day sheet of the day held, and the print a menu asked for once that day is in. */
class DaySheetContainerView extends Component {
  static displayName = "vnd-DaySheetContainer";

  private disposePrintWatch: IReactionDisposer | undefined;

  componentDidMount() {
    daySheetPrint.sheetShown();
    this.disposePrintWatch = reaction(
      () => daySheetPrint.wanted && appState.appointments !== undefined,
      (ready) => {
        // After the frame that draws the day, so the print holds it.
        if (ready && daySheetPrint.take()) requestAnimationFrame(() => window.print());
      },
      { fireImmediately: true },
    );
  }

  componentWillUnmount() {
    this.disposePrintWatch?.();
    daySheetPrint.sheetGone();
  }

  private officeName(): string {
    const id = rootAppState.selectedOfficeId;
    if (id === allLocationsItem.id) return allLocationsItem.name;
    return this.appService.appShell.getOfficeList().find((office) => office.id === id)?.name ?? "";
  }

  private providerName(): string {
    const id = rootAppState.selectedProviderId;
    if (id === allProvidersItem.id) return allProvidersItem.name;
    if (id === noProviderItem.id) return noProviderItem.name;
    const provider = appState.appointments?.find((appt) => appt.provider?.id === id)?.provider;
    if (provider) return `${provider.firstName} ${provider.lastName}`;
    const saved = appSettingsMgr.getAppFilterSettings(FilterType.provider)?.[0];
    return saved !== undefined && saved.id === id ? saved.name : "";
  }

  render() {
    const { appointments, selectedDate } = appState;
    if (!appointments || !selectedDate) return null;
    const { intl, appShell } = this.appService;
    const allLocations = rootAppState.selectedOfficeId === allLocationsItem.id;
    return (
      <DaySheet
        office={this.officeName()}
        provider={this.providerName()}
        date={intl.formatDate(selectedDate, { format: "longWkdayLongDate" })}
        rows={daySheetRows(intl, appointments, allLocations ? appShell.getOfficeList() : undefined)}
      />
    );
  }
}

export const DaySheetContainer = observer(DaySheetContainerView);
