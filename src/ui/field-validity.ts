// The form rules of the page (a field required, a pattern) speak Spanish: the browser's own bubble text
// ("Please fill out this field.") follows the phone's language, which may be another.

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Gives `field` the operator's text whenever the browser finds it invalid: `text`, or the text for the
 * rule it breaks. Typing or choosing again clears it, so the browser checks the new value afresh.
 */
export function explainInvalid(field: Field, text: string | ((validity: ValidityState) => string)): void {
  field.addEventListener("invalid", () => {
    field.setCustomValidity("");
    field.setCustomValidity(typeof text === "string" ? text : text(field.validity));
  });
  const clear = () => field.setCustomValidity("");
  field.addEventListener("input", clear);
  field.addEventListener("change", clear);
}
