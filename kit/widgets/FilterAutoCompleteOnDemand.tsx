import { lazyView } from "../view/lazyView";

// Holds the field's place while its code loads, so the panel does not jump.
const placeholderStyle = { minHeight: 120 };

/** The filter list; its text field's code loads when a filter panel first opens. */
export const FilterAutoComplete = lazyView(
  () => import("./FilterAutoComplete").then((m) => m.FilterAutoComplete),
  <div style={placeholderStyle} />,
);
