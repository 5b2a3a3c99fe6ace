// Entry of the kit's screen script: the kit and the libraries it shares, on one global.
import "./styles/devkit.css";
import * as React from "react";
import * as jsxRuntime from "react/jsx-runtime";
import * as reactDomClient from "react-dom/client";
import * as mobx from "mobx";
import * as mobxReact from "mobx-react";
import * as reactIntl from "react-intl";
import * as controlKit from "./libs/controlKit";
import { lazyLibraries } from "./libs/lazyLibraries";
import { dayjs } from "./libs/dates";
import * as kit from "./index";
import { sessionService } from "./state/kitRuntime";

mobx.configure({ enforceActions: "always" });

/** The control kit; the parts in actionControls.ts are present once they have loaded. */
const controls = {
  ...controlKit,
  get Menu() {
    return lazyLibraries.actionControls?.Menu;
  },
  get MenuItem() {
    return lazyLibraries.actionControls?.MenuItem;
  },
  get TextField() {
    return lazyLibraries.actionControls?.TextField;
  },
  get Dialog() {
    return lazyLibraries.actionControls?.Dialog;
  },
  get DialogActions() {
    return lazyLibraries.actionControls?.DialogActions;
  },
  get DialogContent() {
    return lazyLibraries.actionControls?.DialogContent;
  },
  get DialogContentText() {
    return lazyLibraries.actionControls?.DialogContentText;
  },
};

const libs = {
  React,
  jsxRuntime,
  reactDomClient,
  mobx,
  mobxReact,
  reactIntl,
  controlKit: controls,
  dayjs,
  /** Present once loadDatePicker() has resolved. */
  get datePicker() {
    return lazyLibraries.datePicker;
  },
};

Object.assign(window, { DevKit: { ...kit, libs } });

// Asked while the app's script still loads, so the first screen need not wait for it.
void sessionService.restore();
