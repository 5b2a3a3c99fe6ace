import { Suspense } from "react";
import { lazyView } from "../view/lazyView";
import type { FilterAutoCompleteProps } from "./FilterAutoComplete";

const Field = lazyView<FilterAutoCompleteProps>(
  () => import("./FilterAutoComplete"),
  "FilterAutoComplete",
);

// Holds the field's place while its code loads, so the panel does not jump.
const placeholderStyle = { minHeight: 120 };

/** The filter list; its text field's code loads when a filter panel first opens. */
export function FilterAutoComplete(props: FilterAutoCompleteProps) {
  return (
    <Suspense fallback={<div style={placeholderStyle} />}>
      <Field {...props} />
    </Suspense>
  );
}
