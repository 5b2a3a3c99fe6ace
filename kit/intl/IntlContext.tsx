/*
 * Makes one react-intl formatter from the catalogue it is given and provides it to the views
 * below. The locale choice is a separate static step that needs no instance, so it can run before
 * a catalogue is at hand.
 */
import { Component, type ReactNode } from "react";
import { RawIntlProvider, type IntlShape } from "react-intl";
import type { I18n } from "./I18n";
import { createKitIntl } from "./createKitIntl";

export interface IntlContextProps {
  readonly i18n: I18n;
  readonly children?: ReactNode;
}

const supportedLocales = ["en"] as const;

/** Gives every view below the locale's formatter. */
export class IntlContext extends Component<IntlContextProps> {
  /** The best supported locale for this browser; English when none fits. */
  static getSupportedLocaleName(): string {
    const wanted = typeof navigator === "undefined" ? [] : (navigator.languages ?? []);
    for (const tag of wanted) {
      // Only the language part counts, so "en-GB" is compared as "en".
      const language = tag.toLowerCase().split("-")[0];
      const match = supportedLocales.find((locale) => locale === language);
      if (match) return match;
    }
    return "en";
  }

  /**
   * Built once per mounted instance: a changed i18n prop alone leaves this formatter in place.
   */
  private intl: IntlShape = createKitIntl(this.props.i18n);

  render() {
    return <RawIntlProvider value={this.intl}>{this.props.children}</RawIntlProvider>;
  }
}
