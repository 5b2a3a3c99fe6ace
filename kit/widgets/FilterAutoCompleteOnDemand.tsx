import { lazyView } from "../view/lazyView";
import type { FilterAutoCompleteProps } from "./FilterAutoComplete";

// Holds the field's place while its code loads, so the panel does not jump.
const placeholderStyle = { minHeight: 120 };

/** The filter list; its text field's code loads when a filter panel first opens. */
export const FilterAutoComplete = lazyView<FilterAutoCompleteProps>(
  () => import("./FilterAutoComplete"),
  "FilterAutoComplete",
  <div style={placeholderStyle} />,
);
