import { startTransition } from "react";
import { flushSync } from "react-dom";
import { computed, makeObservable, reaction, type IReactionDisposer } from "mobx";
import {
  appSettingsMgr,
  Component,
  lazyView,
  rootAppState,
  ViewSize,
  type Appointment,
  type Office,
} from "devkit";
import { appState } from "../../stores/appState";
import { allLocationsItem } from "../Filters/filterItems";
import { shownOfficeChairs, shownOfficeName, shownProviderName } from "../shownScope";
import { DaySheet } from "./DaySheet";
import { daySheetPrint } from "./daySheetPrint";

/** What a sheet is drawn from: the held day and the names on its top. */
interface SheetSource {
  readonly office: string;
  readonly provider: string;
  readonly date: Date;
  readonly appointments: readonly Appointment[];
  /** Given for a sheet of all locations, whose providers are followed by their office. */
  readonly offices: readonly Office[] | undefined;
  /** The day is shown by chair: so is the paper, with the shown office's chairs. */
  readonly byChair: boolean;
  readonly chairs: readonly string[];
}

// The chairs' sheet comes with the chair view's code, only to those who use it.
const ChairSheet = lazyView(() =>
  import("../chairView/ChairSheet").then((module) => module.ChairSheet),
);

interface DaySheetContainerState {
  /** The source of the sheet as drawn: it trails the held day until the browser has time. */
  readonly drawn: SheetSource | undefined;
  /** When it was drawn; a print draws it again, so this is when it was printed. */
  readonly drawnAt: Date;
}

/** The printed day sheet of the day held, and the print a menu asked for once that day is in. */
export class DaySheetContainer extends Component<object, DaySheetContainerState> {
  static displayName = "vnd-DaySheetContainer";

  state: DaySheetContainerState = { drawn: undefined, drawnAt: new Date() };
  private readonly disposers: IReactionDisposer[] = [];

  constructor(props: object) {
    super(props);
    makeObservable(this, { source: computed });
  }

  componentDidMount() {
    daySheetPrint.sheetShown();
    window.addEventListener("beforeprint", this.drawNow);
    this.disposers.push(
      // Off screen until printed, a long day's sheet is drawn once the day's rows are painted, at
      // a low priority; a print draws it at once.
      reaction(
        () => this.source,
        (source) => {
          // Fetched ahead, so that a print begun from the browser finds the chairs' sheet.
          if (source?.byChair) void ChairSheet.load();
          requestAnimationFrame(() => setTimeout(this.drawSoon, 0));
        },
        { fireImmediately: true },
      ),
      reaction(
        () => daySheetPrint.wanted && appState.appointments !== undefined,
        (ready) => {
          if (!ready || !daySheetPrint.take()) return;
          const code = this.source?.byChair ? ChairSheet.load() : Promise.resolve();
          void code.then(() => requestAnimationFrame(() => window.print()));
        },
        { fireImmediately: true },
      ),
    );
  }

  componentWillUnmount() {
    for (const dispose of this.disposers) dispose();
    window.removeEventListener("beforeprint", this.drawNow);
    daySheetPrint.sheetGone();
  }

  get source(): SheetSource | undefined {
    const { appointments, selectedDate } = appState;
    if (!appointments || !selectedDate) return undefined;
    const allLocations = rootAppState.selectedOfficeId === allLocationsItem.id;
    const officeList = this.appService.appShell.getOfficeList();
    return {
      office: shownOfficeName(officeList),
      provider: shownProviderName(),
      date: selectedDate,
      appointments,
      offices: allLocations ? officeList : undefined,
      byChair: appSettingsMgr.dayView === "chairs" && rootAppState.viewSize !== ViewSize.Small,
      chairs: shownOfficeChairs(officeList),
    };
  }

  private drawSoon = (): void => {
    startTransition(() => this.setState({ drawn: this.source, drawnAt: new Date() }));
  };

  private drawNow = (): void => {
    flushSync(() => this.setState({ drawn: this.source, drawnAt: new Date() }));
  };

  render() {
    const { drawn, drawnAt } = this.state;
    if (!drawn) return null;
    const { intl } = this.appService;
    const sheet = {
      office: drawn.office,
      provider: drawn.provider,
      date: intl.formatDate(drawn.date, { format: "longWkdayLongDate" }),
      appointments: drawn.appointments,
      offices: drawn.offices,
    };
    if (drawn.byChair) return <ChairSheet {...sheet} chairs={drawn.chairs} />;
    return <DaySheet {...sheet} printedAt={intl.formatDate(drawnAt, { format: "timestamp" })} />;
  }
}
