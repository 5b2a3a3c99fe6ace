import { createRef, type ReactElement, type ReactNode } from "react";
import { FormattedMessage } from "react-intl";
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  type IReactionDisposer,
} from "mobx";
import { observer } from "mobx-react";
import {
  Card,
  Component,
  lazyView,
  List,
  loadActionControls,
  personName,
  StyleManager,
  type Appointment,
  type DayViewWire,
  type Style,
} from "devkit";
import { FilterContainer } from "../Filters/FilterContainer";
import type { StatusChoice } from "../../stores/ApptWrites";
import type { UndoControl } from "../statusActions/choiceLabel";
import type { DayCounts } from "../../stores/dayCounts";
import { ApptListItem } from "./ApptListItem";
import { DateSelection } from "./DateSelection";
import { DayLine } from "./DayLine";
import { dateBarHeight, dayLineHeight } from "./dateBarHeight";

export interface ApptListProps {
  readonly appointments?: readonly Appointment[];
  readonly selectedIndex: number;
  readonly onApptSelected: (index: number) => void;
  readonly selectedDate?: Date;
  readonly onDateSelected: (date: Date) => void;
  readonly appStateFilter: boolean;
  /** Whose day it is, under the date bar. */
  readonly scope: string;
  /** How fresh the day is ("Updated 10:42"); "" leaves its place empty. */
  readonly freshness: string;
  /** How the day shown stands, under the date bar. */
  readonly counts?: DayCounts;
  readonly style?: Style;
  /** Given on screens where the day can also be drawn by chair. */
  readonly dayView?: DayViewWire;
  readonly onDayViewChanged?: (dayView: DayViewWire) => void;
  /** Given where the user may change statuses: each row then has a menu of its steps. */
  readonly rowMenu?: RowMenu;
  /** All offices are shown: each row names its office's zone, where they keep several. */
  readonly showZones?: boolean;
}

/** What a row's menu offers and does. */
export interface RowMenu {
  readonly choicesFor: (appointment: Appointment) => readonly StatusChoice[];
  readonly isWriting: (appointmentId: string) => boolean;
  readonly onChoose: (appointmentId: string, choice: StatusChoice) => void;
  readonly undo: UndoControl;
  readonly canMove: (appointment: Appointment) => boolean;
  readonly onMove: (appointmentId: string) => void;
}

interface OpenMenu {
  readonly appointmentId: string;
  readonly anchor: HTMLElement;
}

/** A late second measurement catches widths that settle after fonts and scroll bars. */
const remeasureDelayMs = 2000;

// The first rows need no menu: its code, and the control kit's, load when one first opens.
const RowActionsMenu = lazyView(() =>
  loadActionControls().then(() =>
    import("../statusActions/RowActionsMenu").then((m) => m.RowActionsMenu),
  ),
);

const styles = {
  card: { width: "100%", minHeight: "100%", margin: 0, boxSizing: "border-box" },
  cardBody: { padding: 0 },
  dateBar: { position: "fixed", zIndex: 1, transition: "none" },
  dayLine: { position: "fixed", zIndex: 1, marginTop: dateBarHeight },
  rows: { transform: "translate3d(0, 0, 0)", borderBottom: StyleManager.borderStyle },
  message: { padding: StyleManager.padding.default },
} satisfies Record<string, Style>;

// The open filter's grey fills the whole pane, however short its lists.
const filterCardStyle = StyleManager.mergeStyles(true, styles.card, {
  backgroundColor: StyleManager.palette.filterPanelColor,
});

/**
 * Renders the paragraph tag inside the translated message; the key p in the values below must
 * match the tag's name there.
 */
const paragraph = (chunks: ReactNode[]) => <p>{chunks}</p>;

// Shared by every list view: nothing here depends on the instance.
const emptyBody = <div />;
export const noAppointmentsBody = (
  <div style={styles.message}>
    <FormattedMessage id="noApptToShow" values={{ p: paragraph }} />
  </div>
);

/** The list pane's card: the date bar fixed on top, then the rows, the empty-day text or the filter. */
class ApptListView extends Component<ApptListProps> {
  static displayName = "vnd-ApptList";

  mounted = false;
  cardWidth: number | undefined = undefined;
  /** The lines under the date bar as drawn: the day's counts wrap on a narrow pane. */
  dayLinesHeight = dayLineHeight;
  menu: OpenMenu | undefined = undefined;
  /** The menu is drawn from its first opening on, so that it can close with its animation. */
  menuWanted = false;
  private readonly cardRef = createRef<HTMLElement>();
  private readonly dayLinesRef = createRef<HTMLDivElement>();
  private disposeWidthWatch: IReactionDisposer | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // Same rows for the same list, so a new highlight or width redraws no row.
  private rowItems:
    | { for: readonly Appointment[]; menus: boolean; zones: boolean; items: ReactElement[] }
    | undefined;

  constructor(props: ApptListProps) {
    super(props);
    makeObservable(this, {
      mounted: observable,
      cardWidth: observable,
      dayLinesHeight: observable,
      menu: observableRef,
      menuWanted: observable,
      card: computed,
      measure: action,
      setMounted: action,
    });
  }

  get card(): HTMLElement | undefined {
    return this.mounted ? (this.cardRef.current ?? undefined) : undefined;
  }

  measure = (): void => {
    const width = this.card?.getBoundingClientRect().width;
    if (width !== this.cardWidth) this.cardWidth = width;
    const lines = this.dayLinesRef.current?.offsetHeight;
    if (lines && lines !== this.dayLinesHeight) this.dayLinesHeight = lines;
  };

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  openMenu = action((appointmentId: string, anchor: HTMLElement): void => {
    // Beside the whole row, whether its button or the row itself asked.
    const row = anchor.closest<HTMLElement>('[role="option"]') ?? anchor;
    this.menu = { appointmentId, anchor: row };
    this.menuWanted = true;
  });

  closeMenu = action((): void => {
    this.menu = undefined;
  });

  /** The row whose menu is open, drawn highlighted while it is. */
  private menuIndex(appointments: readonly Appointment[]): number | undefined {
    const open = this.menu;
    return open ? appointments.findIndex((appt) => appt.id === open.appointmentId) : undefined;
  }

  private openMenuOfRow = (index: number, row: HTMLElement): void => {
    const appointment = this.props.appointments?.[index];
    if (appointment) this.openMenu(appointment.id, row);
  };

  componentDidMount() {
    // Runs twice on mount: at once, while mounted is still false and no card is found, and again
    // when setMounted(true) follows, which takes the first real measurement.
    this.disposeWidthWatch = reaction(
      () => this.mounted,
      () => {
        this.measure();
        // Each run plans one later measurement. The timer takes itself out of the set when it
        // fires, so only unfinished ones remain there.
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          this.measure();
        }, remeasureDelayMs);
        this.timers.add(timer);
      },
      { fireImmediately: true },
    );
    // React has attached the ref by the time componentDidMount runs, so the card can be measured
    // as soon as this flag is set.
    this.setMounted(true);
    window.addEventListener("resize", this.measure);
  }

  // Only new content can move the card's edges (a scroll bar coming or going); a redraw for the
  // bar's own width would only force another layout.
  componentDidUpdate(prev: ApptListProps) {
    const { appointments, appStateFilter } = this.props;
    if (
      prev.appointments !== appointments ||
      prev.appStateFilter !== appStateFilter ||
      prev.counts !== this.props.counts
    )
      this.measure();
  }

  componentWillUnmount() {
    // Disposed first, so the watch does not fire for the view going away.
    this.disposeWidthWatch?.();
    window.removeEventListener("resize", this.measure);
    // A timer left running would measure for a view that no longer exists.
    for (const timer of this.timers) clearTimeout(timer);
    this.setMounted(false);
  }

  private body(): ReactElement {
    // The order matters: the filter wins over any list, and a missing list must be ruled out
    // before its length is read.
    const { appStateFilter, appointments } = this.props;
    if (appStateFilter) return <FilterContainer />;
    if (!appointments) return emptyBody;
    if (appointments.length === 0) return noAppointmentsBody;
    return this.rows(appointments);
  }

  private itemsFor(appointments: readonly Appointment[]): ReactElement[] {
    const menus = this.props.rowMenu !== undefined;
    const zones = this.props.showZones === true;
    const kept = this.rowItems;
    if (kept?.for !== appointments || kept.menus !== menus || kept.zones !== zones) {
      const onOpenMenu = menus ? this.openMenu : undefined;
      const items = appointments.map((appt) => (
        <ApptListItem key={appt.id} appt={appt} onOpenMenu={onOpenMenu} showZone={zones} />
      ));
      this.rowItems = { for: appointments, menus, zones, items };
      return items;
    }
    return kept.items;
  }

  private renderMenu(): ReactNode {
    const { rowMenu, appointments } = this.props;
    if (!rowMenu || !this.menuWanted) return null;
    const open = this.menu;
    const appointment = open && appointments?.find((appt) => appt.id === open.appointmentId);
    const patient = appointment ? personName(appointment.patient) || "N/A" : "";
    return (
      <RowActionsMenu
        anchor={appointment ? open.anchor : undefined}
        label={this.appService.intl.formatMessage({ id: "rowMenuLabel" }, { patient })}
        choices={appointment ? rowMenu.choicesFor(appointment) : []}
        busy={appointment ? rowMenu.isWriting(appointment.id) : false}
        onChoose={(choice) => appointment && rowMenu.onChoose(appointment.id, choice)}
        onClose={this.closeMenu}
        undo={rowMenu.undo}
        onMove={
          appointment && rowMenu.canMove(appointment)
            ? () => rowMenu.onMove(appointment.id)
            : undefined
        }
      />
    );
  }

  private rows(appointments: readonly Appointment[]): ReactElement {
    const { selectedIndex, onApptSelected, style } = this.props;
    return (
      <List
        items={this.itemsFor(appointments)}
        label={this.appService.intl.formatMessage({ id: "appointmentsList" })}
        isSelectable
        onSelectedIndexChanged={onApptSelected}
        onRowMenu={this.props.rowMenu ? this.openMenuOfRow : undefined}
        markedIndex={this.menuIndex(appointments)}
        selectedIndex={selectedIndex}
        showSelection
        containerStyle={StyleManager.mergeStyles(true, styles.rows, style)}
        rowStyle={style}
      />
    );
  }

  render() {
    const { selectedDate, onDateSelected, scope, freshness, counts, style, appStateFilter } =
      this.props;
    const { dayView, onDayViewChanged } = this.props;
    const pinned = { width: this.cardWidth, backgroundColor: style?.backgroundColor };
    const barStyle = StyleManager.mergeStyles(true, styles.dateBar, pinned);
    return (
      <Card
        ref={this.cardRef}
        containerStyle={appStateFilter ? filterCardStyle : styles.card}
        bodyStyle={styles.cardBody}
      >
        <DateSelection
          date={selectedDate}
          onSelectionChanged={onDateSelected}
          containerStyle={barStyle}
          dayView={dayView}
          onDayViewChanged={onDayViewChanged}
        />
        <div ref={this.dayLinesRef} style={StyleManager.mergeStyles(true, styles.dayLine, pinned)}>
          <DayLine scope={scope} freshness={freshness} counts={counts} />
        </div>
        <div style={{ paddingTop: dateBarHeight + this.dayLinesHeight }}>{this.body()}</div>
        {this.renderMenu()}
      </Card>
    );
  }
}

/**
 * The wrapper tracks cardWidth in render, which is how a measurement reaches the fixed elements.
 */
export const ApptList = observer(ApptListView);
