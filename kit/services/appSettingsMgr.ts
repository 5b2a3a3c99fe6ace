import { action, makeObservable, observable, observableRef } from "mobx";
import type { FilterItem } from "../data/records";
import type { DayViewWire, FilterTypeWire, LanguageWire } from "../data/contract";
import type { HttpClient } from "../data/httpClient";
import { API, FILTER_TYPES } from "../data/contract";
import { callRoute } from "../data/callRoute";

/** The kinds of saved filter, by name: `FilterType.location`, `FilterType.provider`. */
export const FilterType = Object.fromEntries(FILTER_TYPES.map((type) => [type, type])) as {
  readonly [T in FilterTypeWire]: T;
};
export type FilterType = FilterTypeWire;

type FilterLists = Partial<Record<FilterType, FilterItem[]>>;

/** The signed-in user's saved filter choices, day view and language, kept on the server. */
export class AppSettingsManager {
  filters: FilterLists = {};
  dayView: DayViewWire = "list";
  /** None until the user chooses one: the screens then speak the browser's language. */
  language: LanguageWire | undefined = undefined;
  private http?: HttpClient;
  private onSaveFailed?: (error: unknown) => void;

  constructor() {
    makeObservable(this, {
      filters: observableRef,
      dayView: observable,
      language: observable,
      replaceAll: action,
      store: action,
      setDayView: action,
      setLanguage: action,
    });
  }

  connect(http: HttpClient, onSaveFailed: (error: unknown) => void): void {
    this.http = http;
    this.onSaveFailed = onSaveFailed;
  }

  /** Loads the signed-in user's settings; called by the session at sign-in. */
  async load(): Promise<void> {
    if (!this.http) return;
    const answer = await callRoute(this.http, API.settings, {});
    this.replaceAll(answer.filters ?? {}, answer.dayView, answer.language);
  }

  replaceAll(filters: FilterLists, dayView: DayViewWire = "list", language?: LanguageWire): void {
    this.filters = { ...filters };
    this.dayView = dayView;
    this.language = language;
  }

  /** Shown at once; a failed save is reported and the choice stays for this session. */
  setDayView(dayView: DayViewWire): void {
    this.dayView = dayView;
    if (!this.http) return;
    callRoute(this.http, API.putDayView, { body: { dayView } }).catch((error: unknown) =>
      this.onSaveFailed?.(error),
    );
  }

  /** Shown at once, like the day view. */
  setLanguage(language: LanguageWire): void {
    this.language = language;
    if (!this.http) return;
    callRoute(this.http, API.putLanguage, { body: { language } }).catch((error: unknown) =>
      this.onSaveFailed?.(error),
    );
  }

  /** Nothing when the type was never saved. */
  getAppFilterSettings(type: FilterType): FilterItem[] | undefined {
    // Callers get a fresh array, so sorting or adding to it leaves the cached list as it was.
    const list = this.filters[type];
    return list ? [...list] : undefined;
  }

  setAppFilterSettings(type: FilterType, list: readonly FilterItem[]): void {
    const copy = list.map((item) => ({ name: item.name, id: item.id }));
    this.store(type, copy);
    if (!this.http) return;
    callRoute(this.http, API.putFilter, { params: { type }, body: copy }).catch((error: unknown) =>
      this.onSaveFailed?.(error),
    );
  }

  store(type: FilterType, list: FilterItem[]): void {
    // Builds a new object, keeping the other type's list, because filters is observed by reference
    // and a change inside the old object would go unnoticed.
    this.filters = { ...this.filters, [type]: list };
  }
}

export const appSettingsMgr = new AppSettingsManager();
