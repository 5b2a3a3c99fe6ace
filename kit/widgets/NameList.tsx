import { Fragment } from "react";
import { useIntl } from "react-intl";
import { widgetText } from "./widgetMessages";

export interface NameListProps {
  readonly names: readonly string[];
}

/**
 * Names from the practice's records drawn each in its own bidi isolate, so that one written right
 * to left, or carrying a direction override, cannot re-order the text around it.
 */
export function NameList({ names }: NameListProps) {
  const separator = useIntl().formatMessage(widgetText.nameSeparator);
  return names.map((name, index) => (
    <Fragment key={index}>
      {index > 0 && separator}
      <bdi>{name}</bdi>
    </Fragment>
  ));
}
