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
  ALL_OFFICES,
} from "devkit";
import { columnsOf, type ColumnKind } from "../chairView/chairDay";
import { appState, dayOfKey } from "../../stores/appState";
import { shownOfficeChairs, shownOfficeName, shownProviderName } from "../shownScope";
import type { DayCounts } from "../../stores/dayCounts";
import { dayCountsText } from "./dayCountsText";
import { DaySheet } from "./DaySheet";
import { daySheetPrint } from "./daySheetPrint";

/** What a sheet is drawn from: the held day and the names on its top. */
interface SheetSource {
  /** Which day it is: phones fetched for another are not printed on it. */
  readonly day: string;
  readonly office: string;
  readonly provider: string;
  readonly date: Date;
  readonly appointments: readonly Appointment[];
  readonly counts: DayCounts;
  /** Given for a sheet of all locations, whose providers are followed by their office. */
  readonly offices: readonly Office[] | undefined;
  /** The day is shown by chair or provider: so is the paper, with the shown office's chairs. */
  readonly byChair: boolean;
  readonly by: ColumnKind;
  readonly chairs: readonly string[];
}

// The chairs' sheet comes with the chair view's code, only to those who use it.
const ChairSheet = lazyView(() =>
  import("../chairView/ChairSheet").then((module) => module.ChairSheet),
);

/** The phones fetched for a print of `day`, by patient. */
interface SheetPhones {
  readonly day: string;
  readonly byPatient: ReadonlyMap<string, string>;
}

interface DaySheetContainerState {
  /** The source of the sheet as drawn: it trails the held day until the browser has time. */
  readonly drawn: SheetSource | undefined;
  /** When it was drawn; a print draws it again, so this is when it was printed. */
  readonly drawnAt: Date;
  readonly phones: SheetPhones | undefined;
}

/** How long a print asked for from the menu waits for the phones before it goes without. */
export const PHONES_WAIT_MS = 8000;

/** The printed day sheet of the day held, and the print a menu asked for once that day is in. */
export class DaySheetContainer extends Component<object, DaySheetContainerState> {
  static displayName = "vnd-DaySheetContainer";

  state: DaySheetContainerState = { drawn: undefined, drawnAt: new Date(), phones: undefined };
  private readonly disposers: IReactionDisposer[] = [];
  /** The latest fetch of phones; an older one's answer is dropped. */
  private phonesAsked = 0;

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
          const byChair = this.source?.byChair;
          // The chairs' sheet prints no phones, so none are asked for (each is a logged read).
          const ahead = byChair ? ChairSheet.load() : this.fetchPhones();
          void ahead.then(() => requestAnimationFrame(() => window.print()));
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
    const { appointments, selectedDate, heldKey, dayCounts } = appState;
    if (!appointments || !selectedDate || !heldKey || !dayCounts) return undefined;
    const allLocations = rootAppState.selectedOfficeId === ALL_OFFICES;
    const officeList = this.appService.appShell.getOfficeList();
    return {
      day: JSON.stringify(dayOfKey(heldKey)),
      office: shownOfficeName(this.appService.intl, officeList),
      provider: shownProviderName(this.appService.intl),
      date: selectedDate,
      appointments,
      counts: dayCounts,
      offices: allLocations ? officeList : undefined,
      byChair:
        columnsOf(appSettingsMgr.dayView) !== undefined && rootAppState.viewSize !== ViewSize.Small,
      by: columnsOf(appSettingsMgr.dayView) ?? "chairs",
      chairs: shownOfficeChairs(officeList),
    };
  }

  /**
   * Fetches the phones of the held day's patients; settles when they are in, or when they could
   * not be had (said in a toast) or took too long, so that the print never waits for ever.
   */
  private fetchPhones(): Promise<void> {
    const key = appState.heldKey;
    const ids = (appState.appointments ?? []).flatMap((appt) => appt.patient?.id ?? []);
    if (!key || ids.length === 0) return Promise.resolve();
    const day = JSON.stringify(dayOfKey(key));
    const asked = ++this.phonesAsked;
    const fetched = rootAppState.dataService
      .getDaySheetPhones(key.officeId, key.date, key.providerId, ids)
      .then((byPatient) => {
        // Kept even when it came too late for this print: a print from the browser may use it.
        if (asked === this.phonesAsked) this.setState({ phones: { day, byPatient } });
        return true;
      });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), PHONES_WAIT_MS);
    });
    return Promise.race([fetched, late])
      .catch(() => false)
      .then((loaded) => {
        clearTimeout(timer);
        if (!loaded) {
          const { appShell, intl } = this.appService;
          appShell.showToast(intl.formatMessage({ id: "daySheetPhonesFailed" }));
        }
      });
  }

  private drawSoon = (): void => {
    startTransition(() => this.setState({ drawn: this.source, drawnAt: new Date() }));
  };

  private drawNow = (): void => {
    flushSync(() => this.setState({ drawn: this.source, drawnAt: new Date() }));
  };

  render() {
    const { drawn, drawnAt, phones } = this.state;
    if (!drawn) return null;
    const { intl } = this.appService;
    const sheet = {
      office: drawn.office,
      provider: drawn.provider,
      date: intl.formatDate(drawn.date, { format: "longWkdayLongDate" }),
      appointments: drawn.appointments,
      counts: dayCountsText(intl, drawn.counts),
      offices: drawn.offices,
    };
    if (drawn.byChair) return <ChairSheet {...sheet} chairs={drawn.chairs} by={drawn.by} />;
    return (
      <DaySheet
        {...sheet}
        printedAt={intl.formatDate(drawnAt, { format: "timestamp" })}
        phones={phones?.day === drawn.day ? phones.byPatient : undefined}
      />
    );
  }
}
