/*
 * Runs the schedule's filter panel: on mounting it picks the office to show and asks for the
 * providers, and it draws the lists once they have arrived or failed. Picks are held in this
 * component's observable fields, and the rest of the program sees none of them until the panel
 * closes. Closing hides the panel, saves the choices and hands office and provider to the shared
 * state together; after a failed load it only hides the panel.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react";
import {
  appSettingsMgr,
  CloseOnBack,
  Component,
  FilterType,
  personName,
  rootAppState,
  sortedByName,
  type FilterItem,
  type Provider,
} from "devkit";
import { appState } from "../../stores/appState";
import { shownOfficeItem, specialFilterItems } from "./filterItems";
import { FilterPanel } from "./FilterPanel";

const emptyBlock = <div />;

/** The filter panel: its choices, the saved ones restored, and closing applies them. */
class FilterContainerView extends Component {
  static displayName = "vnd-FilterContainer";

  /**
   * Undefined means no answer yet; even an empty answer gives a list, with the two special
   * entries.
   */
  providers: FilterItem[] | undefined = undefined;
  selectedFilterOffice: FilterItem | undefined = undefined;
  selectedFilterProvider: FilterItem | undefined = undefined;
  providersFailed = false;

  constructor(props: object) {
    super(props);
    // Runs after the field initialisers, so the arrow functions below already exist when they are
    // wrapped as actions.
    makeObservable(this, {
      providers: observableRef,
      selectedFilterOffice: observableRef,
      selectedFilterProvider: observableRef,
      providersFailed: observable,
      makePanel: action,
      setProviders: action,
      setProvidersFailed: action,
      selectOffice: action,
      selectProvider: action,
      closeAndApply: action,
      closeWithoutApplying: action,
    });
  }

  componentDidMount() {
    this.makePanel();
  }

  private get special() {
    return specialFilterItems(this.appService.intl);
  }

  /** All Locations, then the practice's offices as they are in now: a large practice's come late. */
  get offices(): FilterItem[] {
    return [this.special.allLocations, ...sortedByName(this.appService.appShell.getOfficeList())];
  }

  makePanel(): void {
    const saved = appSettingsMgr.getAppFilterSettings(FilterType.location);
    // The saved office wins, then the one in force if it is in the list, then All Locations. A
    // saved office is not checked against the list, so one the practice no longer has is still
    // shown.
    this.selectedFilterOffice =
      (saved?.[0] && shownOfficeItem(this.appService.intl, saved[0])) ??
      this.offices.find((office) => office.id === rootAppState.selectedOfficeId) ??
      this.special.allLocations;
    this.loadProviders();
  }

  private loadProviders(): void {
    // Both handlers go to the same then, so an error thrown inside setProviders is not reported as
    // a failed load.
    rootAppState.dataService.getProviders().then(
      (answer) => this.setProviders(answer),
      (error: unknown) => {
        rootAppState.setAppHttpError({ id: "errorProviders" }, error);
        this.setProvidersFailed();
      },
    );
  }

  setProviders(answer: readonly Provider[] | undefined): void {
    const items = (answer ?? []).map((p) => ({ name: personName(p), id: p.id }));
    const { allProviders, noProvider } = this.special;
    const providers = [allProviders, noProvider, ...sortedByName(items)];
    this.providers = providers;
    // Without a saved choice, the one in force: the practice system may have named the user's own.
    const shownId =
      appSettingsMgr.getAppFilterSettings(FilterType.provider)?.[0]?.id ??
      rootAppState.selectedProviderId;
    // Of entries sharing an id the last wins, so a provider from the answer is preferred to a
    // special entry ahead of it. An id that matches nothing leaves undefined, which the next line
    // turns into All Providers.
    if (shownId) this.selectedFilterProvider = providers.filter((p) => p.id === shownId).pop();
    if (!this.selectedFilterProvider) this.selectedFilterProvider = this.special.allProviders;
  }

  setProvidersFailed(): void {
    this.providersFailed = true;
  }

  /**
   * The index counts the special entry, so 0 is All Locations and 1 the first office by name. An
   * index of -1 keeps the earlier choice.
   */
  selectOffice = (index: number): void => {
    if (index !== -1 && this.offices) this.selectedFilterOffice = this.offices[index];
  };

  selectProvider = (index: number): void => {
    if (index !== -1 && this.providers) this.selectedFilterProvider = this.providers[index];
  };

  /**
   * A missing choice keeps the value in force: if the user goes back before the providers arrive,
   * the office is saved and applied, no provider is saved and the provider id stays as it was.
   */
  closeAndApply = (): void => {
    appState.setFilterState(false);
    const office = this.selectedFilterOffice;
    if (office) appSettingsMgr.setAppFilterSettings(FilterType.location, [office]);
    const provider = this.selectedFilterProvider;
    if (provider) appSettingsMgr.setAppFilterSettings(FilterType.provider, [provider]);
    // Both ids go in one call, so the schedule loads once for the new pair and not first for a mix
    // of new office and old provider.
    rootAppState.selectOfficeAndProvider(
      office?.id ?? rootAppState.selectedOfficeId,
      provider?.id ?? rootAppState.selectedProviderId,
    );
  };

  // Without providers there is nothing complete to apply; the user may still leave the panel.
  closeWithoutApplying = (): void => {
    appState.setFilterState(false);
  };

  render() {
    const { offices, providers, providersFailed } = this;
    const onClose = providersFailed ? this.closeWithoutApplying : this.closeAndApply;
    const ready = offices && (providers || providersFailed);
    // Back closes the panel as its close control does, whether or not its lists are in yet.
    return (
      <>
        <CloseOnBack onBack={onClose} />
        {!ready ? (
          emptyBlock
        ) : (
          <FilterPanel
            offices={offices}
            providers={providers}
            selectedOffice={this.selectedFilterOffice}
            selectedProvider={this.selectedFilterProvider}
            providersFailed={providersFailed}
            officesLoading={rootAppState.officesLoading}
            onOfficeSelected={this.selectOffice}
            onProviderSelected={this.selectProvider}
            onClose={onClose}
          />
        )}
      </>
    );
  }
}

export const FilterContainer = observer(FilterContainerView);
