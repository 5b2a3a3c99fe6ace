// The kit's public surface: everything the application may use.
export * from "./data/contract";
export type * from "./data/records";
export type { DataService } from "./data/DataService";
export { ChangedElsewhereError, HttpError, MoveOverlapError } from "./data/HttpError";
export { RequestGate, type RequestTicket } from "./data/RequestGate";
export { ViewModel } from "./data/ViewModel";
export { ChangeStream } from "./data/ChangeStream";
export type { StreamState } from "./data/streamMachine";
export type { ChangeEvent } from "./data/changeEvents";

export { RootAppState, type ReportedError } from "./state/RootAppState";
export { changeStream, rootAppState } from "./state/kitRuntime";
export { ViewSize, viewSizeForWidth, unexpectedViewSize } from "./state/ViewSize";

export type { AppService, AppShellService, NavigationService } from "./services/AppService";
export { AppServiceContext } from "./services/AppService";
export { ProgressService } from "./services/ProgressService";
export { appSettingsMgr, FilterType } from "./services/appSettingsMgr";
export { auditLogMgr } from "./services/auditLogMgr";
export { BuildInfoService } from "./services/BuildInfoService";

export { ArrayUtils } from "./utils/ArrayUtils";
export { DateUtils } from "./utils/DateUtils";
export { promiseFinally } from "./utils/promiseFinally";
export { devAssert } from "./utils/devAssert";
export { isolated, personName, providerNames, providersName } from "./utils/personName";
export { sortedByName } from "./utils/sortedByName";
export { officeById } from "./utils/officeById";
export { dayjs } from "./libs/dates";
export { loadActionControls, loadDatePicker } from "./libs/lazyLibraries";

export { BaseRouter, type KitRouter } from "./router/BaseRouter";
export { matchRoutes, type RouteBranch } from "./router/matchRoutes";
export type { RouteDef, RouteGuard, RouteParams, RoutedScreenProps } from "./router/routeTypes";

export { IntlContext, shownLanguage } from "./intl/IntlContext";
export { browserLanguage } from "./intl/browserLanguage";
export { errorReasons, errorReason } from "./intl/errorReasons";
export { shellText } from "./shell/shellText";
export { formatShown, type ShownText } from "./intl/ShownText";
export type { I18n, NamedDateFormats } from "./intl/I18n";

export { Component } from "./view/Component";
export { lazyView, type LazyView } from "./view/lazyView";
export { AppShell, type AppShellProps } from "./shell/AppShell";
export type { MenuItem, MenuItems, MenuBuilder, ShellActions } from "./shell/MenuItem";
export { focusIsLost } from "./shell/ScreenFocus";
export { CloseOnBack, type CloseOnBackProps } from "./shell/CloseOnBack";
export { AppBarTool } from "./shell/AppBarTool";
export { SettingsContainer, LegalContainer } from "./screens/kitScreens";

export { StyleManager, type Style } from "./styles/StyleManager";
export { cssClasses, fontWeight } from "./styles/cssClasses";
export { Card } from "./widgets/Card";
export { List } from "./widgets/List";
export { Column } from "./widgets/Column";
export { FlexBox } from "./widgets/FlexBox";
export { LimitedText } from "./widgets/LimitedText";
export { InfiniteScrollVariable } from "./widgets/InfiniteScrollVariableOnDemand";
export { FilterAutoComplete } from "./widgets/FilterAutoCompleteOnDemand";
export { PatientBanner, patientAge, birthDateText } from "./widgets/PatientBanner";
export { NameList } from "./widgets/NameList";
export { MedicalAlerts, alertSeverityText } from "./widgets/MedicalAlerts";
export { LoadNotice } from "./widgets/LoadNotice";
export { MissingRecord } from "./widgets/MissingRecord";
export { ProcedureCodeList } from "./widgets/ProcedureCodeList";
